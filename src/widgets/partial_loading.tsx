import { mdiLoading } from '@mdi/js';
import { Icon } from './icon.tsx';
import './partial_loading.css';

/**
 * Stands in for content that is still being fetched: the loading glyph turning about its centre.
 * The turn is a CSS animation, so removing the indicator leaves nothing running behind it.
 */
export function LoadingWidget() {
  return (
    <div className="plumera-loading" role="progressbar" aria-label="Loading">
      <span className="plumera-loading-turn">
        <Icon path={mdiLoading} />
      </span>
    </div>
  );
}
