import { mdiLoading } from '@mdi/js';
import './partial_loading.css';

/**
 * Stands in for content that is still being fetched: the loading glyph turning about its centre.
 * The turn is a CSS animation, so removing the indicator leaves nothing running behind it.
 */
export function LoadingWidget() {
  return (
    <div className="plumera-loading" role="progressbar" aria-label="Loading">
      <svg viewBox="0 0 24 24" aria-hidden="true">
        <path d={mdiLoading} />
      </svg>
    </div>
  );
}
