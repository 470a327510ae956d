// A network picture fitted to its width, or a small "Error" box when there is no address or the
// picture cannot be loaded.
import { useState } from 'react';
import { viewerAddress } from '../util/util_media.ts';
import './network_image_modified.css';

export interface NetworkImageModifiedProps {
  readonly url: string;
}

export function NetworkImageModified({ url }: NetworkImageModifiedProps) {
  const [failed, setFailed] = useState<string | null>(null);
  // Only http and https pictures are loaded; plain http only from this machine.
  const address = url === '' || url === 'null' ? null : viewerAddress(url);
  if (address === null || failed === address) {
    return <div className="nim-error">Error</div>;
  }
  return (
    <img
      className="nim-picture"
      src={address}
      alt=""
      decoding="async"
      referrerPolicy="no-referrer"
      onError={() => setFailed(address)}
    />
  );
}
