// The browser tests' page for the inline picture and video element: the real app root and router,
// with a page of elements for addresses of the stand-in world named in the query ("host"), the
// cases chosen by "show" (comma-separated). The panel steps aside while another page (the media
// viewer) is shown. `window.media.taps` counts the elements' `onImageTap` calls.
import { useState } from 'react';
import { useLocation } from 'react-router-dom';
import { ImageBuilder, type ImageBuilderProps } from '../../src/widgets/image_builder.tsx';
import { NetworkImageModified } from '../../src/widgets/network_image_modified.tsx';
import { startAppHarness } from './app_harness.tsx';

declare global {
  interface Window {
    media: { taps: number };
  }
}

const query = new URLSearchParams(window.location.search);
const host = query.get('host') ?? 'lemmy.localhost';
const shown = (query.get('show') ?? '').split(',').filter((s) => s !== '');
const image = (file: string) => `http://${host}/pictrs/image/${file}`;

type Case = Omit<ImageBuilderProps, 'onImageTap'>;

const plain = {
  blurNsfw: false,
  maxHeight: 600,
  minHeight: 100,
  fixedHeight: false,
  tapReveals: false,
  showDomain: true,
  tappable: true,
} satisfies Partial<Case>;

/** The elements a test may ask for, by name. */
const cases: Readonly<Record<string, Case>> = {
  picture: { ...plain, imageUrl: image('pic-media-1.png') },
  nsfw: { ...plain, imageUrl: image('pic-media-2.png'), blurNsfw: true, tapReveals: true },
  blurred: { ...plain, imageUrl: image('pic-media-3.png'), blurNsfw: true },
  cover: { ...plain, imageUrl: image('pic-media-4.png'), fit: 'cover', fixedHeight: true, maxHeight: 120 },
  gifv: { ...plain, imageUrl: image('pic-media-5.gifv') },
  text: { ...plain, imageUrl: image('webpage-media.png') },
  octet: { ...plain, imageUrl: image('download-media.png') },
  nocors: { ...plain, imageUrl: image('pic-nocors.png') },
  link: { ...plain, imageUrl: image('thumb-media.png'), targetUrl: 'https://news.example/story/1' },
  video: { ...plain, imageUrl: image('thumb-video.png'), targetUrl: image('video-waves.mp4'), maxHeight: 300 },
  video2: {
    ...plain,
    imageUrl: image('thumb-video2.png'),
    targetUrl: `${image('video-waves.mp4')}?copy=2`,
    maxHeight: 300,
  },
  missing: { ...plain, imageUrl: image('thumb-missing.png'), targetUrl: image('video-missing.mp4'), maxHeight: 300 },
};

function Panel() {
  const location = useLocation();
  const [generation, setGeneration] = useState(0);
  // The viewer is a page of its own; the panel stands in for the feed below it, which stays
  // mounted (hidden) while the viewer shows, as a page left behind does.
  const hidden = location.pathname.startsWith('/url');
  return (
    <main
      aria-label="Media"
      style={{
        position: 'fixed',
        inset: 0,
        overflow: 'auto',
        zIndex: 10,
        background: 'var(--ion-background-color, #fff)',
        display: hidden ? 'none' : undefined,
      }}
    >
      <button style={{ minHeight: 24 }} onClick={() => setGeneration((g) => g + 1)}>
        Remount
      </button>
      {shown.map((name) =>
        name === 'avatar' ? (
          <section key={`${name}-${generation}`} aria-label={name}>
            <NetworkImageModified url={image('avatar-media.png')} />
            <NetworkImageModified url="null" />
          </section>
        ) : (
          <section key={`${name}-${generation}`} aria-label={name} data-testid={`case-${name}`}>
            <ImageBuilder {...cases[name]!} onImageTap={() => void (window.media.taps += 1)} />
          </section>
        ),
      )}
    </main>
  );
}

window.media = { taps: 0 };
// The stack starts on a screen without pictures: the feed at "/" would add its own.
void startAppHarness(<Panel />, '/settings');
