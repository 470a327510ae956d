// A page mounts many components that follow the router (a post page, a card per comment); the
// location they share is settled once, not once per component.
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MyAppRoot } from '../my_app.tsx';
import { Settings } from './settings.ts';
import { useNavContext } from './util_nav.tsx';

function Follower() {
  useNavContext();
  return null;
}

afterEach(() => vi.restoreAllMocks());

describe('useNavContext', () => {
  it('settles a location once however many components follow it', () => {
    // The router's own history entry, as it leaves one.
    window.history.replaceState({ idx: 0, key: 'start' }, '');
    const query = vi.spyOn(document, 'querySelector');
    render(
      <MyAppRoot settings={new Settings()} refreshUnread={async () => {}}>
        {Array.from({ length: 50 }, (_, i) => (
          <Follower key={i} />
        ))}
      </MyAppRoot>,
    );
    const settles = query.mock.calls.filter(([selector]) => selector === 'ion-router-outlet').length;
    expect(settles).toBeGreaterThan(0);
    expect(settles).toBeLessThan(5);
  });
});
