// The full-screen page for an address shown inside the app: a picture in a zoomable viewer that
// flies in from where it stood, a video with its own player and controls, and anything else in the
// embedded web view (outside the app where there is none). Its menu saves, shares or copies the
// address or the file, or opens it outside. A tap or a vertical swipe closes the media page, as the
// settings allow.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonToolbar,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { mdiArrowLeft, mdiClose, mdiDotsVertical, mdiExclamation, mdiPause } from '@mdi/js';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { MyApp } from '../app_context.ts';
import { heavyImpact } from '../platform/haptics.ts';
import { createVideoPlayer, type VideoPlayer } from '../platform/video_player.ts';
import { webViewLayer } from '../platform/web_view.ts';
import { appState } from '../util/app_state.ts';
import type { Settings } from '../util/settings.ts';
import { imageCache, type ShownImage } from '../util/image_cache.ts';
import {
  CloseOnce,
  dragCloses,
  flingCloses,
  speedAtEnd,
  type PointerSample,
  tapCloses,
  urlPathExtension,
  viewerAddress,
  viewerMenuEntries,
} from '../util/util_media.ts';
import { refusedLinkText, UtilLaunch } from '../util/util_launch.ts';
import { UtilNav, useNavContext, usePageExtras, type WebWidgetExtras } from '../util/util_nav.tsx';
import { UtilToast, useScreenState } from '../util/util_toast.tsx';
import { UtilWeb } from '../util/util_web.ts';
import { viewerAction } from '../util/viewer_actions.ts';
import { BarButton } from './app_scaffold.tsx';
import { Icon } from './icon.tsx';
import { WhiteSpinner } from './image_builder.tsx';
import { IonTitle } from './ion_bars.ts';
import { PartialVideoControls, usePlayerPosition, usePlayerValue } from './partial_video_controls.tsx';
import { PopupMenu } from './popup_menu.tsx';
import './web_widget.css';

export interface WebWidgetProps {
  /** The address shown; the empty text when the route has none. */
  readonly url: string;
  readonly title?: string;
}

/**
 * Also the wait before a single tap on a ready video takes effect, so a larger value makes pausing
 * feel slower.
 */
const doubleTapMs = 300;

/**
 * The page stack keeps a left page and may show it again for the next address: each showing gets
 * a fresh page (its own player, close state and extras), and a page that was left holds nothing.
 */
export function WebWidget({ url, title }: WebWidgetProps) {
  const [entry, setEntry] = useState(0);
  const [left, setLeft] = useState(false);
  // The same fact as the left state, but in a ref, so the enter callback reads the current value
  // and not that of an older render. The first enter comes without a leave before it and is
  // ignored; otherwise the page would be mounted twice while it opens.
  const wasLeft = useRef(false);
  useIonViewDidLeave(() => {
    wasLeft.current = true;
    setLeft(true);
  });
  useIonViewWillEnter(() => {
    if (!wasLeft.current) return;
    wasLeft.current = false;
    setLeft(false);
    setEntry((e) => e + 1);
  });
  // Rendering nothing unmounts the page, which runs its cleanups: the player is disposed and the
  // cached picture released while the stack still keeps this outer part.
  if (left) return null;
  // A change of address or title also makes a new page. That is needed because the page below
  // works out its address only once, when it mounts.
  return <WebWidgetPage key={`${entry} ${url} ${title ?? ''}`} url={url} title={title} />;
}

/**
 * Sorts the address into one of four kinds and hands it on: pictures and videos to MediaPage, the
 * rest to WebPage. The menu is built here, so both show the same entries.
 */
function WebWidgetPage({ url, title }: WebWidgetProps) {
  const extras = usePageExtras<WebWidgetExtras>();
  const app = MyApp.of();
  // Read once, when the page opens.
  const [settings] = useState(() => app.settings);
  const nav = useNavContext();
  const screen = useScreenState();
  // The viewer closes itself alone, whatever is shown by the time a close comes.
  const [entry] = useState(() => UtilNav.shownEntry());
  const [address] = useState(() => viewerAddress(url));
  // The null test comes first, so an address that viewerAddress refuses is never taken for a
  // picture or a video, whatever its ending. It is also why MediaPage can rely on having an
  // address.
  const kind = address === null ? 'refused' : UtilWeb.isImage(url) ? 'picture' : UtilWeb.isVideo(url) ? 'video' : 'web';
  const entries = viewerMenuEntries(urlPathExtension(address ?? url));

  // A null answer from the action means there is nothing to tell the user, so no toast is shown.
  const handleClick = async (label: string) => {
    if (!screen.mounted) return;
    const text = await viewerAction(label, { url, address, title });
    if (text !== null) UtilToast.showToast(screen, text);
  };

  const menu = (
    <PopupMenu
      name="More options"
      className="ww-more"
      entries={entries.map((label) => ({ label, value: label }))}
      onSelect={(label) => void handleClick(label)}
    >
      <Icon path={mdiDotsVertical} />
    </PopupMenu>
  );

  if (kind === 'picture' || kind === 'video') {
    return (
      <MediaPage
        address={address!}
        video={kind === 'video'}
        extras={extras}
        settings={settings}
        menu={menu}
        onPop={() => {
          // MediaPage may call this 150 ms after the close began; if the page has gone in the
          // meantime, there is nothing left to pop.
          if (screen.mounted) UtilNav.popPage(nav, entry);
        }}
      />
    );
  }
  return (
    <WebPage
      onBack={() => UtilNav.popPage(nav, entry)}
      url={url}
      address={kind === 'web' ? address : null}
      title={title}
      menu={menu}
      edgeToEdge={settings.isEdgetoEdge}
    />
  );
}

/**
 * Where a web view layer is available it opens by itself, and the button opens it again; without
 * one, nothing opens until the button is tapped. A null address leaves only the text, with no
 * button.
 */
function WebPage(props: {
  readonly onBack: () => void;
  readonly url: string;
  readonly address: string | null;
  readonly title?: string;
  readonly menu: ReactNode;
  readonly edgeToEdge: boolean;
}) {
  const { url, address } = props;
  const screen = useScreenState();
  const web = webViewLayer();
  useEffect(() => {
    // The layer is a dependency of this effect, so webViewLayer() has to give the same object on
    // each render, or the address would be opened again. A failure here is only logged, while one
    // after a tap shows a toast.
    if (address !== null && web.available) web.open(address).catch((e: unknown) => console.debug(String(e)));
  }, [address, web]);

  const open = () => {
    if (address === null) return;
    const opening = web.available ? web.open(address) : UtilLaunch.launchExternal(url);
    opening.catch(() => UtilToast.showToast(screen, refusedLinkText));
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BarButton label="Back" icon={mdiArrowLeft} onClick={props.onBack} />
          </IonButtons>
          <IonTitle>{props.title ?? 'Web'}</IonTitle>
          <IonButtons slot="end">{props.menu}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className={props.edgeToEdge ? 'ww-web' : 'ww-web ww-safe-top'}>
          {address === null ? (
            <p className="ww-web-text">{url}</p>
          ) : (
            <IonButton className="ww-web-open" onClick={open}>
              {url}
            </IonButton>
          )}
        </div>
      </IonContent>
    </>
  );
}

interface MediaPageProps {
  readonly address: string;
  readonly video: boolean;
  readonly extras: Partial<WebWidgetExtras>;
  readonly settings: Settings;
  readonly menu: ReactNode;
  readonly onPop: () => void;
}

/**
 * The outer element watches the pointers in the capture phase and notes where they went;
 * TransformWrapper does the zooming and panning and reports back through onTransform and
 * onGestureEnd. Taps, drags, flings and the close button all end in close(), which lets only the
 * first of them through.
 */
function MediaPage({ address, video, extras, settings, menu, onPop }: MediaPageProps) {
  const swipe = settings.isImageVerticalSwipeToClose;
  const zoom = useRef<ReactZoomPanPinchRef | null>(null);
  const closer = useRef(new CloseOnce());
  const [flyInDone, setFlyInDone] = useState(false);
  const [player, setPlayer] = useState<VideoPlayer | null>(null);
  const value = usePlayerValue(player);

  useEffect(
    () => () => {
      // The flag lives in the shared appState and would outlast the page, so it is put back when
      // the page goes.
      appState.keepImagesOnDispose = false;
    },
    [],
  );

  // After the first frame the picture moves from where it stood to its resting place.
  useEffect(() => {
    // The first callback still runs before the starting position is painted. The second one runs a
    // frame later, so the picture is seen at its offset before it moves to 0.
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setFlyInDone(true)));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    if (!video) return;
    const p = createVideoPlayer(address);
    p.setVolume(appState.videoVolume);
    // The player goes into state before it has loaded, so the controls can follow it from the
    // start; the video itself is put on the page once its value says initialized.
    setPlayer(p);
    p.initialize().then(
      () => {
        // The page can close while the video is still loading. The cleanup has then disposed the
        // player, and it must not be started.
        if (p.disposed) return;
        p.setLooping(true);
        void p.play();
      },
      (e: unknown) => console.debug(`The video did not load: ${String(e)}`),
    );
    return () => {
      p.pause();
      p.dispose();
    };
  }, [video, address]);

  // Zoom animations end a hair off their goal.
  const rounded = (scale: number) => Math.round(scale * 1000) / 1000;
  // A scale of 1.0004 becomes 1, which the exact comparisons with 1 below depend on. Until the
  // wrapper is mounted the scale counts as 1.
  const scale = () => rounded(zoom.current?.state.scale ?? 1);

  // Runs once, however often it is called. Setting flyInDone back sends a picture to the place it
  // came from, and the pop waits 150 ms for that. With a player, or with bypass set because a drag
  // has already moved the picture, the page is popped at once.
  const close = (bypass = false) => {
    console.debug('closing');
    // Has to come before the reset below: moving the picture can call onTransform, which then sees
    // that a close is under way and starts no other.
    if (!closer.current.begin()) return;
    if (scale() > 1) zoom.current?.resetTransform(0);
    setFlyInDone(false);
    heavyImpact();
    if (!bypass && player === null) setTimeout(onPop, 150);
    else onPop();
  };

  // Taps: on a ready video a single tap (once the double-tap window has passed) pauses or plays
  // and a double tap zooms; every other tap runs the tap-to-close rule. Controls keep their own.
  const down = useRef<{ x: number; y: number; onVideo: boolean } | null>(null);
  const samples = useRef<PointerSample[]>([]);
  // Kept apart from the samples so that the speed at the end can take into account when the finger
  // left, not only when it last moved.
  const liftedAt = useRef<number | undefined>(undefined);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A tap still waiting for its partner must not reach the player after the page has gone.
      if (tapTimer.current !== null) clearTimeout(tapTimer.current);
    },
    [],
  );

  const onPointerDown = (e: ReactPointerEvent) => {
    const target = e.target as Element;
    // A press on a control leaves down at null, and the move and up handlers then ignore it.
    // Dragging the progress slider therefore counts neither as a tap nor as a new gesture with
    // samples.
    if (target.closest('button, [role="slider"], .ww-controls, .popup-menu-layer')) {
      down.current = null;
      return;
    }
    down.current = { x: e.clientX, y: e.clientY, onVideo: target.closest('.ww-video-area') !== null };
    samples.current = [{ y: e.clientY, t: e.timeStamp }];
    liftedAt.current = undefined;
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    if (down.current === null) return;
    samples.current.push({ y: e.clientY, t: e.timeStamp });
    // Only the 20 latest samples are kept: the speed is wanted at the end of the gesture, and a
    // long drag must not grow the list without limit.
    if (samples.current.length > 20) samples.current.shift();
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    const start = down.current;
    down.current = null;
    if (start === null) return;
    // Set before the distance check, because it is the long movements returning there whose speed
    // is needed in onGestureEnd.
    liftedAt.current = e.timeStamp;
    // More than 8 pixels is a drag, not a tap: a shift of 5 by 6 is 7.8 and still taps, one of 6
    // by 6 is 8.5 and does not.
    if (Math.hypot(e.clientX - start.x, e.clientY - start.y) > 8) return;
    if (start.onVideo && player !== null) {
      // A waiting timer means this is the second tap. Taps at 0 and 200 ms cancel the pause and
      // zoom to 2, or back if already zoomed; taps at 0 and 400 ms are two single taps, each of
      // which pauses or plays.
      if (tapTimer.current !== null) {
        clearTimeout(tapTimer.current);
        tapTimer.current = null;
        const z = zoom.current;
        if (scale() === 1) z?.centerView(2, 200);
        else z?.resetTransform(200);
        return;
      }
      tapTimer.current = setTimeout(() => {
        tapTimer.current = null;
        if (player.value.isPlaying) player.pause();
        else void player.play();
      }, doubleTapMs);
      return;
    }
    // Only a zoomed video keeps its page on a tap; a zoomed picture closes (the close unzooms it).
    if (tapCloses({ tapToClose: settings.isImageTapToClose, scale: video ? scale() : 1, y: e.clientY })) close();
  };

  // Follows a picture while it is being dragged, so the page can close before the finger lifts.
  // With the swipe setting on, limitToBounds is off and an unzoomed picture can be pulled away
  // from its place.
  const onTransform = (ref: ReactZoomPanPinchRef, state: { scale: number; positionY: number }) => {
    if (video) return;
    if (
      dragCloses({
        swipeToClose: swipe,
        closing: closer.current.isClosing,
        offsetY: state.positionY,
        scale: rounded(state.scale),
      })
    ) {
      close(true);
    }
    void ref;
  };

  // Videos are judged here, at the end of the gesture, by their speed; pictures have had their
  // chance in onTransform and only spring back.
  const onGestureEnd = (ref: ReactZoomPanPinchRef, event: TouchEvent | MouseEvent) => {
    if (closer.current.isClosing) return;
    // Fingers still down and fingers just lifted are added up, so a pinch that ends by lifting one
    // of two counts as 2. A mouse counts as 1.
    const pointers = 'touches' in event ? event.touches.length + event.changedTouches.length : 1;
    if (
      video &&
      flingCloses({
        swipeToClose: swipe,
        pointers,
        speedY: speedAtEnd(samples.current, liftedAt.current),
        scale: rounded(ref.state.scale),
      })
    ) {
      close();
      return;
    }
    // Dragged without zooming and let go short of closing: back to the resting place.
    if (rounded(ref.state.scale) <= 1 && (ref.state.positionX !== 0 || ref.state.positionY !== 0))
      ref.resetTransform(150);
  };

  const top = settings.isEdgetoEdge ? 40 : 0;
  const playing = value?.isPlaying ?? false;

  return (
    <div
      className={settings.isEdgetoEdge ? 'ww-media' : 'ww-media ww-safe-top'}
      onPointerDownCapture={onPointerDown}
      onPointerMoveCapture={onPointerMove}
      onPointerUpCapture={onPointerUp}
    >
      <TransformWrapper
        ref={zoom}
        minScale={1}
        initialScale={1}
        limitToBounds={!swipe}
        doubleClick={{ disabled: true }}
        panning={{ velocityDisabled: true }}
        onTransform={onTransform}
        onPanningStop={onGestureEnd}
        onPinchStop={onGestureEnd}
      >
        {video ? (
          <TransformComponent wrapperClass="ww-zoom" contentClass="ww-zoom-content">
            {player !== null && value?.initialized ? (
              <VideoArea player={player} aspectRatio={value.aspectRatio} />
            ) : (
              <div />
            )}
          </TransformComponent>
        ) : (
          <div className="ww-picture-box" style={{ top: flyInDone ? 0 : (extras.topOffset ?? 0) }}>
            <TransformComponent wrapperClass="ww-zoom" contentClass="ww-zoom-content">
              <Picture
                address={address}
                placeholder={extras.placeholderFile ?? null}
                imageHeight={extras.imageHeight ?? null}
              />
            </TransformComponent>
          </div>
        )}
      </TransformWrapper>
      {player !== null && (
        <div
          className={playing ? 'ww-paused' : 'ww-paused ww-paused-shown'}
          role="img"
          aria-label="Paused"
          aria-hidden={playing}
        >
          <Icon path={mdiPause} size={100} color="#fff" />
        </div>
      )}
      <button
        type="button"
        className="ww-close"
        style={{ top }}
        aria-label="Close"
        title="Close"
        onClick={() => close()}
      >
        <Icon path={mdiClose} color="#fff" />
      </button>
      <div className="ww-menu" style={{ top }}>
        {menu}
      </div>
      {player !== null && (
        <>
          <div className="ww-controls">
            <PartialVideoControls videoPlayer={player} />
          </div>
          <ProgressBar player={player} />
        </>
      )}
    </div>
  );
}

/**
 * The video element belongs to the player and not to React, so it is put in and taken out by hand
 * through the ref callback.
 */
function VideoArea({ player, aspectRatio }: { readonly player: VideoPlayer; readonly aspectRatio: number }) {
  // Bound to the player so that the callback stays the same between renders; a new one each time
  // would make React take the video out and put it back on every render.
  const attach = useCallback(
    (host: HTMLDivElement | null) => {
      const element = player.element;
      if (!host || !element) return;
      host.appendChild(element);
      return () => {
        // removeChild throws if the element is no longer in this host, for instance after it was
        // moved elsewhere, so its parent is checked first.
        if (element.parentElement === host) host.removeChild(element);
      };
    },
    [player],
  );
  return (
    <div className="ww-video-area">
      <div ref={attach} className="ww-video-frame" style={{ aspectRatio }} />
    </div>
  );
}

/** The picture through the image cache; meanwhile the inline element's file, else the spinner. */
function Picture(props: {
  readonly address: string;
  readonly placeholder: Blob | null;
  readonly imageHeight: number | null;
}) {
  const { address, placeholder } = props;
  const [image, setImage] = useState<ShownImage | null>(null);
  // The picture starts as "loading" from the cache, goes to "plain" when the browser is to fetch
  // the address itself, and ends as "failed" when that does not work either.
  const [state, setState] = useState<'loading' | 'plain' | 'failed'>('loading');
  const [placeholderSrc, setPlaceholderSrc] = useState<string | null>(null);
  const webp = UtilWeb.getWebp(address);

  useEffect(() => {
    if (placeholder === null) return;
    const src = URL.createObjectURL(placeholder);
    setPlaceholderSrc(src);
    // An object URL keeps its file in memory until it is revoked, so this runs when the
    // placeholder changes or the picture goes.
    return () => URL.revokeObjectURL(src);
  }, [placeholder]);

  useEffect(() => {
    let live = true;
    let held: ShownImage | null = null;
    imageCache.acquire(webp).then(
      (shown) => {
        // Each acquire needs one release. If the picture arrives after the cleanup has run, nobody
        // else would give it back, so it is released here; otherwise the cleanup does it through
        // held.
        if (!live) return imageCache.release(webp, shown, false);
        held = shown;
        setImage(shown);
      },
      // Often a picture served without CORS headers: the browser may still show it.
      () => live && setState('plain'),
    );
    return () => {
      live = false;
      if (held) imageCache.release(webp, held, false);
    };
  }, [webp]);

  const src = image?.src ?? (state === 'plain' ? webp : null);
  if (state === 'failed') {
    return (
      <div className="ww-picture-state">
        <Icon path={mdiExclamation} color="#fff" size={48} />
      </div>
    );
  }
  return (
    <>
      {src !== null && (
        <img
          className="ww-picture"
          src={src}
          alt=""
          draggable={false}
          referrerPolicy="no-referrer"
          onError={() => {
            // The cached file does not decode: the address itself, then the exclamation mark.
            if (image !== null && state === 'loading') {
              // Only the state is cleared. The cached entry is still in held and is released once,
              // by the effect's cleanup.
              setImage(null);
              setState('plain');
            } else setState('failed');
          }}
        />
      )}
      {src === null &&
        (placeholderSrc !== null ? (
          <div className="ww-picture-state">
            <img
              className="ww-placeholder"
              src={placeholderSrc}
              alt=""
              style={{ height: props.imageHeight ?? undefined }}
            />
          </div>
        ) : (
          <div className="ww-picture-state">
            <WhiteSpinner />
          </div>
        ))}
    </>
  );
}

/** Played, buffered and remaining time along the bottom edge; dragging on it seeks. */
function ProgressBar({ player }: { readonly player: VideoPlayer }) {
  const value = usePlayerValue(player);
  const [position, setPosition] = usePlayerPosition(player, 200);
  const bar = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);

  const duration = value?.durationMs ?? 0;
  // Turns a place on the bar into a time. With the bar starting at 10 and 300 wide, a press at 160
  // in a 60000 ms video gives 150 / 300, so 30000 ms. A press beyond either end is clamped to it.
  // A bar without width or an unknown duration is ignored, as the division would give no usable
  // time.
  const seekAt = (clientX: number) => {
    const box = bar.current?.getBoundingClientRect();
    if (!box || box.width === 0 || duration === 0) return;
    const ms = (Math.min(Math.max(clientX - box.left, 0), box.width) / box.width) * duration;
    player.seekTo(ms);
    // Moves the bar at once, without waiting for the player to report the new position.
    setPosition(ms);
  };
  // Capped at 100%, and 0% while the duration is unknown, which also avoids dividing by zero.
  const fraction = (ms: number) => (duration > 0 ? `${Math.min(100, (ms / duration) * 100)}%` : '0%');

  return (
    <div
      ref={bar}
      className="ww-progress"
      role="slider"
      tabIndex={0}
      aria-label="Video position"
      aria-valuemin={0}
      aria-valuemax={Math.round(duration / 1000)}
      aria-valuenow={Math.round(position / 1000)}
      onPointerDown={(e) => {
        dragging.current = true;
        // With the pointer captured, moves keep coming here when the finger slides off the thin
        // bar. The dragging flag keeps a mouse that merely hovers from seeking.
        e.currentTarget.setPointerCapture(e.pointerId);
        seekAt(e.clientX);
      }}
      onPointerMove={(e) => dragging.current && seekAt(e.clientX)}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onKeyDown={(e) => {
        const step = e.key === 'ArrowRight' ? 5000 : e.key === 'ArrowLeft' ? -5000 : 0;
        // Other keys return before preventDefault, so Tab and the rest keep their normal use. The
        // arrows move by 5 seconds within the video: from 3000 ms, left goes to 0 and not below.
        if (step === 0 || duration === 0) return;
        e.preventDefault();
        const ms = Math.min(Math.max(position + step, 0), duration);
        player.seekTo(ms);
        setPosition(ms);
      }}
    >
      <div className="ww-progress-track">
        <div className="ww-progress-buffered" style={{ width: fraction(value?.bufferedMs ?? 0) }} />
        <div className="ww-progress-played" style={{ width: fraction(position) }} />
      </div>
    </div>
  );
}
