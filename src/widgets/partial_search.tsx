// The search header under the top bar. This small version takes a term and opens the search page
// with it until the full search bar (scopes, community jump) is in place.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import type { CommunitySafe } from 'server_api/v3/models/community.ts';
import { routeText, UtilNav, useNavContext } from '../util/util_nav.tsx';

export interface SearchWidgetProps {
  readonly community?: CommunitySafe | null;
  readonly searchTerm?: string | null;
}

export function SearchWidget({ searchTerm }: SearchWidgetProps) {
  const nav = useNavContext();
  const [text, setText] = useState(searchTerm ?? '');
  return (
    <form
      style={{ padding: 16, display: 'flex', gap: 8 }}
      onSubmit={(e) => {
        e.preventDefault();
        UtilNav.push(nav, routeText(['search'], { q: text }));
      }}
    >
      <input
        aria-label="Enter a search term"
        placeholder="Enter a search term"
        value={text}
        onChange={(e) => setText(e.target.value)}
        style={{ flex: 1, font: 'inherit', padding: 8 }}
      />
      <IonButton type="submit">All</IonButton>
    </form>
  );
}
