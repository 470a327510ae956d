// A small inline picture until the full element (blur, viewer, video) is merged in: the picture
// itself, sized as asked, with a covered state and the tap handed to the owner.
import { useState, type CSSProperties } from 'react';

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

export function ImageBuilder(props: ImageBuilderProps) {
  const [covered, setCovered] = useState(props.blurNsfw);
  const style: CSSProperties = {
    display: 'block',
    maxWidth: '100%',
    maxHeight: props.maxHeight,
    height: props.fixedHeight ? props.maxHeight : undefined,
    width: props.fixedHeight ? '100%' : undefined,
    objectFit: props.fit === 'fitHeight' ? 'contain' : (props.fit ?? 'contain'),
    filter: covered ? 'blur(16px)' : undefined,
  };
  const onClick = () => {
    if (!props.tappable) return;
    if (covered && props.tapReveals) {
      setCovered(false);
      return;
    }
    props.onImageTap?.();
  };
  return (
    <img
      src={props.imageUrl}
      alt=""
      loading="lazy"
      style={style}
      onClick={props.tappable ? onClick : undefined}
      title={covered ? (props.blockerText ?? 'NSFW') : undefined}
    />
  );
}
