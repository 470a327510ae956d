// A network picture fitted to its width, until the measuring element is in place.
const webAddress = /^https?:\/\//i;

export function NetworkImageModified({ url }: { readonly url: string | null | undefined }) {
  if (!url || url === 'null' || !webAddress.test(url))
    return <span style={{ display: 'block', height: 80 }}>Error</span>;
  return <img src={url} alt="" style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }} />;
}
