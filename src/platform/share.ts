// The share sheet. This small version shares a text through `@capacitor/share` (the system sheet
// on Android, the Web Share API in the browser) until the full layer (files too) is in place.

/** Opens the share sheet with `text`, titled `subject`. */
export async function shareText(text: string, subject?: string): Promise<void> {
  const { Share } = await import('@capacitor/share');
  await Share.share({ text, title: subject });
}
