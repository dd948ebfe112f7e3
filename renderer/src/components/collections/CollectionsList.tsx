import { useEffect, useState } from 'react';
import type { CollectionRow } from '../../../../shared/library';
import { errorText } from '../../../../shared/errorText';

/** The menu panel's list of collections, the default one first. */
export function CollectionsList({ menuVisibility: _menuVisibility }: { menuVisibility: boolean }) {
  const [collections, setCollections] = useState<CollectionRow[]>([]);

  useEffect(() => {
    window.context.collections.getCollections().then(
      (rows) => setCollections([...rows].sort((a, b) => a.title.localeCompare(b.title))),
      (error: unknown) => console.error('Loading the collections failed:', errorText(error)),
    );
  }, []);

  return (
    <div data-testid="menu.collections" className="flex flex-col gap-1 p-3 text-sm">
      <h2 className="mb-2 font-bold text-[var(--menu-title-color)]">Collections</h2>
      <div className="text-[var(--menu-item-color)]">Default Collection</div>
      {collections.map((collection) => (
        <div key={collection.id} className="text-[var(--menu-item-color)]">
          {collection.icon ? `${collection.icon} ` : ''}
          {collection.title}
        </div>
      ))}
    </div>
  );
}
