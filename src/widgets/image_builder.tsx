// A plain picture for an address, until the full inline image and video element is in place.
import type { CSSProperties } from 'react';

export interface ImageBuilderProps {
  readonly imageUrl: string;
  readonly targetUrl?: string;
  readonly blurNsfw: boolean;
  readonly fit?: 'cover' | 'contain' | 'fitHeight';
  readonly maxHeight: number;
  readonly minHeight: number;
  readonly blockerText?: string;
  readonly fixedHeight: boolean;
  readonly tapReveals: boolean;
  readonly showDomain: boolean;
  readonly tappable: boolean;
  readonly onImageTap?: () => void;
  readonly fileOverride?: Blob;
  readonly decodeSize?: { readonly width: number; readonly height: number };
}

const webAddress = /^https?:\/\//i;

export function ImageBuilder({ imageUrl, fit, maxHeight, minHeight, fixedHeight, blurNsfw }: ImageBuilderProps) {
  if (!webAddress.test(imageUrl)) return null;
  const style: CSSProperties = {
    display: 'block',
    maxWidth: '100%',
    maxHeight,
    minHeight,
    height: fixedHeight ? maxHeight : undefined,
    objectFit: fit === 'fitHeight' ? 'contain' : (fit ?? 'cover'),
    filter: blurNsfw ? 'blur(12px)' : undefined,
  };
  return <img src={imageUrl} alt="" style={style} />;
}
