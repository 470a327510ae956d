// The swipe-row page of the browser tests. Every report lands in `window.swipeReports` by row
// name, so a test can read the whole sequence a drag produced.
import { createRoot } from 'react-dom/client';
import { StrictMode } from 'react';
import { SwipeRowDemo } from '../../src/widgets/swipe_row_demo.tsx';

declare global {
  interface Window {
    swipeReports: Record<string, number[]>;
  }
}

window.swipeReports = {};
const report = (row: string, progress: number) => (window.swipeReports[row] ??= []).push(progress);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <SwipeRowDemo onReport={report} />
  </StrictMode>,
);
