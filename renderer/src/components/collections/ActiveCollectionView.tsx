import { Folder, House, Lightbulb } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import type { ActiveCollection } from '../../../../shared/settings';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { errorText } from '../../../../shared/errorText';
import { AccountView } from '../menuItems/AccountView';
import { NewSessionButton } from '../menuItems/NewSessionButton';
import { SectionListView } from '../menuItems/SectionListView';

interface CollectionHeader {
  title: string;
  icon: string;
}

function headerOf(active: ActiveCollection): CollectionHeader {
  if (typeof active !== 'object' || !active.id || active.id === 'undefined') return { title: 'Default Collection', icon: '' };
  return { title: typeof active.title === 'string' && active.title ? active.title : 'Default Collection', icon: typeof active.icon === 'string' ? active.icon : '' };
}

/** The menu panel's view of the active collection: its sections of ticked prompts and the way home. */
export function ActiveCollectionView({ menuVisibility: _menuVisibility }: { menuVisibility: boolean }) {
  const navigate = useNavigate();
  const sectionTitles = useMenuStore((state) => state.sectionTitles);
  const setBreadcrumbs = useMenuStore((state) => state.setBreadcrumbs);
  const clearMessages = useLLMChatStore((state) => state.clearMessages);
  const [header, setHeader] = useState<CollectionHeader>({ title: 'Default Collection', icon: '' });

  useEffect(() => {
    window.context.preferences.getActiveCollection().then(
      (active) => setHeader(headerOf(active)),
      (error: unknown) => console.error('Reading the active collection failed:', errorText(error)),
    );
  }, []);

  const goHome = () => {
    clearMessages();
    window.context.setSystemMessage('');
    navigate('/session/sessionId');
    setBreadcrumbs(['New Session']);
  };

  return (
    <div data-testid="menu.activeCollection" className="flex h-full flex-col">
      <AccountView>
        <div className="flex flex-row items-center gap-2 text-[var(--menu-title-color)]">
          {header.icon ? <span>{header.icon}</span> : <Folder size={16} />}
          <span className="truncate">{header.title}</span>
        </div>
      </AccountView>
      <div className="scrollbar-hide flex-1 overflow-y-auto px-2 py-2">
        {sectionTitles.map((section) => (
          <SectionListView
            key={section.id}
            item={section}
            icon={section.kind === 'Tone' ? <Lightbulb size={16} /> : null}
            title={section.title}
            kind={section.kind}
            id={section.id}
            to={section.to}
            collapsed={section.collapsed}
          />
        ))}
      </div>
      <div className="border-t border-r border-[var(--menu-border-color)] p-2">
        <NewSessionButton onClick={goHome} data-testid="menu.home">
          <House size={16} />
          <span>Home</span>
        </NewSessionButton>
        <p className="mt-2 text-center text-xs text-[var(--menu-title-color)]">Not connected to a Halvaspar account</p>
      </div>
    </div>
  );
}
