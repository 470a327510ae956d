// Tests on address texts: which addresses are pictures or videos, and the thumbnail and preview
// forms of an instance's image service.

const imageEndings = ['.jpg', '.jpeg', '.png', '.gif', '.gifv', '.webp'];
const imageMarks = ['format=jpg', 'format=webp', 'auto=webp'];
/** Avatars of this outside service come without a file ending but are pictures. */
const avatarService = 'gravatar.com/avatar/';

/** The picture shown for a person without an avatar of their own: one shipped with the app, as a full address. */
export const genericAvatar = () =>
  new URL(`${import.meta.env.BASE_URL}assets/generic_avatar.png`, document.baseURI).href;

export const UtilWeb = {
  isImage(url: string): boolean {
    return (
      imageEndings.some((e) => url.endsWith(e)) ||
      imageMarks.some((m) => url.includes(m)) ||
      url.includes(avatarService)
    );
  },

  isVideo(url: string): boolean {
    if (url === '') return false;
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    return path.endsWith('.mp4') || path.endsWith('.webm');
  },

  getThumbnail(url: string): string {
    return `${url}?format=webp&thumbnail=64`;
  },

  getThumbnailLarge(url: string): string {
    return `${url}?format=webp&thumbnail=256`;
  },

  /** The preview form the feed asks the image service for. */
  getWebp(url: string): string {
    if (url === '') return url;
    if (!url.includes('?')) return `${url}?format=webp`;
    if (!url.includes('format=webp')) return `${url}&format=webp`;
    return url;
  },
};
