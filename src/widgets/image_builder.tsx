// The inline picture of an address, with an NSFW blocker and a tap that opens the target.
import { useState, type CSSProperties } from 'react';
import { hapticsLayer } from '../platform/haptics.ts';
import { UtilLaunch } from '../util/util_launch.ts';
import { UtilNav, useNavContext } from '../util/util_nav.tsx';
import { UtilWeb } from '../util/util_web.ts';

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
  const { imageUrl, targetUrl, blurNsfw, fit = 'cover', maxHeight, minHeight, fixedHeight } = props;
  const nav = useNavContext();
  const [blocked, setBlocked] = useState(blurNsfw);
  const target = targetUrl ?? imageUrl;
  const style: CSSProperties = {
    display: 'block',
    width: fit === 'fitHeight' ? 'auto' : '100%',
    height: fixedHeight ? maxHeight : undefined,
    maxHeight,
    minHeight,
    objectFit: fit === 'fitHeight' ? 'contain' : fit,
    filter: blocked ? 'blur(24px)' : undefined,
  };
  const onTap = () => {
    if (!props.tappable) return;
    if (blocked && props.tapReveals) {
      setBlocked(false);
      return;
    }
    void hapticsLayer()
      .heavyImpact()
      .catch(() => {});
    props.onImageTap?.();
    UtilNav.gotoUrl(nav, target);
  };
  const domain = props.showDomain && !UtilWeb.isImage(target) && !UtilWeb.isVideo(target);
  return (
    <div style={{ position: 'relative', overflow: 'hidden', width: '100%' }}>
      <img
        src={imageUrl}
        alt=""
        loading="lazy"
        style={style}
        onClick={(e) => {
          e.stopPropagation();
          onTap();
        }}
      />
      {blocked && (
        <span
          aria-hidden="true"
          style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: '#fff' }}
        >
          {props.blockerText ?? 'NSFW'}
        </span>
      )}
      {domain && (
        <span style={{ position: 'absolute', left: 8, bottom: 8, fontSize: 12, color: '#fff', background: '#000a' }}>
          {UtilLaunch.getDomain(target)}
        </span>
      )}
    </div>
  );
}
