// The one element that shows a picture inside a screen: fetched through the app's file cache,
// measured once per address (kept for the run), a video player in place of the thumbnail when the
// target is a video, an NSFW blocker, the host of an outside link, and a tap that opens the media
// viewer with a fly-in from where the picture stood.
import {
  mdiCircleOutline,
  mdiExclamation,
  mdiExclamationThick,
  mdiEyeOff,
  mdiOpenInNew,
  mdiPause,
  mdiPlay,
} from '@mdi/js';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type SyntheticEvent,
} from 'react';
import { MyApp } from '../app_context.ts';
import { heavyImpact } from '../platform/haptics.ts';
import { createVideoPlayer, type VideoPlayer } from '../platform/video_player.ts';
import { appState } from '../util/app_state.ts';
import { cacheAddress } from '../util/custom_cache_manager.ts';
import { globalPaintBounds } from '../util/GlobalKeyExtension.ts';
import { imageCache, type ShownImage } from '../util/image_cache.ts';
import {
  blockerLabel,
  hostLabel,
  imageBoxHeight,
  imageContent,
  imageTapAction,
  imageTapLabel,
  invalidFileText,
  isPictureType,
  measuredHeightFor,
  mimeTypeOfName,
  tapAddress,
  videoErrorText,
} from '../util/util_media.ts';
import { refusedLinkText, UtilLaunch } from '../util/util_launch.ts';
import { UtilNav, useNavContext } from '../util/util_nav.tsx';
import { UtilToast, useScreenState } from '../util/util_toast.tsx';
import { UtilWeb } from '../util/util_web.ts';
import { Icon } from './icon.tsx';
import './image_builder.css';

export type ImageFit = 'cover' | 'contain' | 'fitHeight';

export interface ImageBuilderProps {
  /** The picture shown (a thumbnail when the target is a video). */
  readonly imageUrl: string;
  /** Opened on a tap; a video address shows its player in place of the picture when `maxHeight` is above 100. */
  readonly targetUrl?: string | null;
  /** Start covered by the blurring blocker. */
  readonly blurNsfw: boolean;
  readonly fit?: ImageFit;
  /** The box's height before a measurement exists; with `fixedHeight`, its fixed height. */
  readonly maxHeight: number;
  /** The lower bound before a measurement exists; the height of the placeholder and error boxes. */
  readonly minHeight: number;
  /** The blocker's text; "NSFW" when absent. */
  readonly blockerText?: string | null;
  /** A box of exactly `maxHeight`; the picture is never measured. */
  readonly fixedHeight: boolean;
  /** While the blocker shows, a tap only removes it. */
  readonly tapReveals: boolean;
  /** Label a target that is neither picture nor video with its host. */
  readonly showDomain: boolean;
  readonly tappable: boolean;
  /** Called on every tap that goes on to the viewer or the browser. */
  readonly onImageTap?: () => void;
  /** The picture's file, already at hand; used instead of the cache. */
  readonly fileOverride?: Blob | null;
  /** The size the picture is laid out at. */
  readonly decodeSize?: { readonly width: number; readonly height: number } | null;
}

/**
 * The shared inline player of `targetUrl`: a player made earlier for that address (by another
 * element) is disposed and replaced, since the map holds one player per address.
 */
export function setupSharedPlayer(targetUrl: string, imageUrl: string): VideoPlayer {
  console.debug(`setup ${targetUrl} ${imageUrl}`);
  const earlier = MyApp.cacheVideoPlayers.get(targetUrl);
  if (earlier !== undefined) {
    earlier.dispose();
    MyApp.cacheVideoPlayers.delete(targetUrl);
  }
  const player = createVideoPlayer(targetUrl, { mixWithOthers: true });
  MyApp.cacheVideoPlayers.set(targetUrl, player);
  return player;
}

interface VideoSeen {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly error: string | null;
  readonly aspectRatio: number;
}

/** The white circular indicator shown while a picture is fetched. */
export function WhiteSpinner() {
  return (
    <span className="ib-spinner" role="progressbar" aria-label="Loading">
      <span className="ib-spinner-turn" />
    </span>
  );
}

const objectFit = { cover: 'cover', contain: 'contain', fitHeight: 'fitHeight' } as const;

export function ImageBuilder(props: ImageBuilderProps) {
  const { imageUrl, targetUrl, maxHeight, minHeight, fixedHeight, decodeSize, fileOverride } = props;
  const app = MyApp.of();
  const nav = useNavContext();
  const screen = useScreenState();
  const boxRef = useRef<HTMLDivElement>(null);
  const [blocker, setBlocker] = useState(props.blurNsfw);
  const [measured, setMeasured] = useState<number | null>(() => MyApp.cacheHeights.get(imageUrl) ?? null);
  const [image, setImage] = useState<ShownImage | null>(null);
  const [mimeType, setMimeType] = useState<string | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // A cache fetch that failed (often a picture served without CORS headers): a plain <img> of
  // the address, and when that fails too, the exclamation box.
  const [fallback, setFallback] = useState<'plain' | 'failed' | null>(null);
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const [video, setVideo] = useState<VideoSeen | null>(null);

  const videoTarget = targetUrl !== null && targetUrl !== undefined && UtilWeb.isVideo(targetUrl) && maxHeight > 100;

  useEffect(() => {
    if (!videoTarget) return;
    const p = setupSharedPlayer(targetUrl, imageUrl);
    let live = true;
    const read = () =>
      setVideo({
        initialized: p.value.initialized,
        playing: p.value.isPlaying,
        error: p.value.errorDescription,
        aspectRatio: p.value.aspectRatio,
      });
    setPlayer(p);
    read();
    const off = p.addListener(() => {
      if (live) read();
    });
    p.initialize().then(
      () => {
        if (!live) return;
        const height = window.innerWidth / p.value.aspectRatio;
        MyApp.cacheHeights.set(imageUrl, height);
        setMeasured(height);
      },
      (e: unknown) => console.debug(`The video did not load: ${String(e)}`),
    );
    return () => {
      live = false;
      off();
    };
  }, [videoTarget, targetUrl, imageUrl]);

  // The player's element lives outside React; the video box only lends it a place.
  const attachVideo = useCallback(
    (host: HTMLDivElement | null) => {
      const element = player?.element;
      if (!host || !element) return;
      host.appendChild(element);
      return () => {
        if (element.parentElement === host) host.removeChild(element);
      };
    },
    [player],
  );

  useEffect(() => {
    // Only pictures are fetched: nothing else would be shown.
    if (!UtilWeb.isImage(imageUrl)) return;
    let address: string;
    try {
      address = cacheAddress(imageUrl);
    } catch {
      setFallback('failed');
      return;
    }
    let live = true;
    let held: ShownImage | null = null;
    imageCache.acquire(address, fileOverride).then(
      (shown) => {
        if (!live) {
          imageCache.release(address, shown, appState.keepImagesOnDispose);
          return;
        }
        held = shown;
        setMimeType(shown.mimeType);
        if (isPictureType(shown.mimeType)) setImage(shown);
        else {
          console.debug(`${imageUrl} has a mime type of ${shown.mimeType ?? 'null'}`);
          setLoadError(invalidFileText(shown.mimeType));
        }
      },
      (e: unknown) => {
        console.debug(`The picture was not fetched through the cache: ${String(e)}`);
        if (live) setFallback('plain');
      },
    );
    return () => {
      live = false;
      if (held) imageCache.release(address, held, appState.keepImagesOnDispose);
    };
  }, [imageUrl, fileOverride]);

  const onPictureLoad = (e: SyntheticEvent<HTMLImageElement>) => {
    if (fixedHeight) return;
    const { naturalWidth, naturalHeight } = e.currentTarget;
    const height = measuredHeightFor(naturalWidth, naturalHeight, window.innerWidth);
    if (height === null) return;
    MyApp.cacheHeights.set(imageUrl, height);
    setMeasured(height);
  };

  const plainAddress = fallback === 'plain' ? cacheAddress(imageUrl) : null;
  const content = imageContent({
    hasTarget: targetUrl !== null && targetUrl !== undefined,
    hasPlayer: player !== null,
    imageUrl,
    mimeType: plainAddress !== null ? mimeTypeOfName(imageUrl) : mimeType,
    loadError,
    pictureReady: image !== null || plainAddress !== null,
    failed: fallback === 'failed',
  });
  const hasContent = content !== 'none';
  const box = imageBoxHeight({ fixedHeight, minHeight, maxHeight, measuredHeight: measured, hasContent });
  const fit = props.fit === undefined ? 'scale-down' : objectFit[props.fit];

  const inner = (() => {
    switch (content) {
      case 'video':
        return (
          <div className="ib-video" style={{ height: measured ?? undefined }}>
            <div ref={attachVideo} className="ib-video-frame" style={{ aspectRatio: video?.aspectRatio ?? 1 }} />
            {!video?.playing && (
              <span className="ib-video-state">
                <Icon
                  path={video?.initialized ? mdiPause : video?.error ? mdiExclamationThick : mdiCircleOutline}
                  size={48}
                />
              </span>
            )}
            {video?.error && <span className="ib-video-error">{videoErrorText(video.error)}</span>}
          </div>
        );
      case 'textBox':
        return (
          <div className="ib-fill" style={{ height: measured ?? minHeight }}>
            <Icon path={mdiExclamation} />
          </div>
        );
      case 'errorBox':
        return (
          <div className="ib-fill ib-column" style={{ height: measured ?? minHeight }}>
            <Icon path={mdiExclamation} />
            <span>{loadError}</span>
          </div>
        );
      case 'failedBox':
        return (
          <div className="ib-fill" style={{ height: minHeight }}>
            <Icon path={mdiExclamation} />
          </div>
        );
      case 'picture':
        return (
          <img
            className={fit === 'fitHeight' ? 'ib-picture ib-fit-height' : 'ib-picture'}
            src={plainAddress ?? image?.src}
            alt=""
            decoding="async"
            referrerPolicy="no-referrer"
            // A native drag of the picture would take the pointer from the card's swipe.
            draggable={false}
            style={{
              width: decodeSize?.width ?? '100%',
              height: decodeSize?.height ?? (fixedHeight ? '100%' : (measured ?? 'auto')),
              objectFit: fit === 'fitHeight' ? undefined : fit,
            }}
            onLoad={onPictureLoad}
            onError={() => setFallback(plainAddress !== null ? 'failed' : 'plain')}
          />
        );
      case 'spinner':
        return <WhiteSpinner />;
      case 'none':
        return <Icon path={targetUrl && UtilWeb.isVideo(targetUrl) ? mdiPlay : mdiOpenInNew} />;
    }
  })();

  const host = hostLabel(targetUrl, props.showDomain);
  const blockerShown = blocker && hasContent;
  const tap = imageTapAction({
    tapReveals: props.tapReveals,
    blockerShown: blocker,
    targetUrl,
    imageUrl,
    alwaysOpenInDefaultBrowser: app.settings.shouldAlwaysOpenInDefaultBrowser,
  });

  const onTap = () => {
    heavyImpact();
    if (tap.kind === 'reveal') {
      setBlocker(false);
      return;
    }
    console.debug(`image tap. target: ${String(targetUrl)} uriImage: ${tapAddress(imageUrl)}`);
    props.onImageTap?.();
    if (tap.kind === 'external') {
      UtilLaunch.launchExternal(tap.url).catch(() => UtilToast.showToast(screen, refusedLinkText));
      return;
    }
    const bounds = globalPaintBounds(boxRef);
    const half = window.innerHeight / 2;
    appState.keepImagesOnDispose = true;
    UtilNav.gotoUrl(nav, tap.url, {
      extras: {
        topOffset: bounds ? bounds.top - half + bounds.height / 2 : null,
        imageHeight: measured,
        placeholderFile: image?.blob ?? fileOverride ?? null,
      },
    });
  };

  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    e.stopPropagation();
    onTap();
  };

  // A text the box shows is part of its name, so what is read out matches what is seen.
  const shownText =
    content === 'errorBox' ? loadError : content === 'video' && video?.error ? videoErrorText(video.error) : null;
  const tapProps = props.tappable
    ? {
        role: 'button',
        tabIndex: 0,
        'aria-label': imageTapLabel(tap, props.blockerText, shownText),
        onClick: (e: MouseEvent) => {
          // The picture's tap is its own: the card or area around it does not also open.
          e.stopPropagation();
          onTap();
        },
        onKeyDown: onKey,
      }
    : {};

  return (
    <div ref={boxRef} className={props.tappable ? 'ib ib-tappable' : 'ib'} style={box} {...tapProps}>
      {inner}
      {blockerShown && (
        <div className="ib-blocker">
          <Icon path={mdiEyeOff} />
          <span>{blockerLabel(props.blockerText)}</span>
        </div>
      )}
      {host !== null && <span className="ib-host">{host}</span>}
    </div>
  );
}
