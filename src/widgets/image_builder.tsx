// The inline image element, in its smallest form: the picture at its address, sized by the box
// it is given. The full element (blur, viewer, video) replaces this one.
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

export function ImageBuilder({ imageUrl, fit = 'cover', maxHeight, decodeSize }: ImageBuilderProps) {
  return (
    <img
      src={imageUrl}
      alt=""
      loading="lazy"
      width={decodeSize?.width}
      height={decodeSize?.height}
      style={{
        display: 'block',
        width: '100%',
        height: '100%',
        maxHeight,
        objectFit: fit === 'fitHeight' ? 'contain' : fit,
      }}
    />
  );
}
