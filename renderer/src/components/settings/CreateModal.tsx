/*
 * Offers three entries, each of which closes the menu and then leads on to the collection dialog,
 * the workshop or an empty chat. The handlers act through the stores and the router and keep no
 * state here. The component does not read showCreateModal: closing only sets that flag, and
 * whoever renders the menu must unmount it.
 */
import { Folder } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useCollectionsStore } from '../../stores/useCollectionsStore';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { getIconFromKind } from '../sectionKinds';
import { HomeIcon } from '../icons/HomeIcon';

/**
 * Looked up once, at load. The name needs its capital, as JSX takes a lower-case name for an HTML
 * tag. The lookup may yield undefined, hence the check where the icon is drawn.
 */
const LightBulb = getIconFromKind('Tone');

/**
 * disc accepts any CSS background: a colour, a style variable or "transparent". Without a hint
 * only the title is drawn.
 */
function Entry({ icon, disc, title, hint, onClick }: { icon: ReactNode; disc: string; title: string; hint?: string; onClick: () => void }) {
  return (
    <button type="button" data-testid="createMenu.entry" className="flex w-full flex-row items-center gap-3 rounded-lg px-3 py-2 text-left hover:bg-black/5" onClick={onClick}>
      <span className="flex h-9 w-9 shrink-0 items-center justify-center rounded-full text-[#333133]" style={{ background: disc }}>
        {icon}
      </span>
      <span className="flex flex-col">
        <span className="text-sm font-bold text-[#333133]">{title}</span>
        {hint && <span className="text-xs text-gray-500">{hint}</span>}
      </span>
    </button>
  );
}

/** The create menu beside the lower end of the rail. */
export function CreateModal() {
  const navigate = useNavigate();
  const setShowCreateModal = useMenuStore((state) => state.setShowCreateModal);

  // Leaves the route and the breadcrumbs alone, so the dialog opens over the current page.
  const collection = () => {
    useCollectionsStore.getState().setShowCreateOrImportView(true);
    setShowCreateModal(false);
  };
  const mentacraft = () => {
    navigate('/voxsmith-home/sectionId');
    setShowCreateModal(false);
    useMenuStore.getState().setBreadcrumbs(['Mentacraft', 'Home']);
  };
  // The path ends at "/session/sessionId", the second of the two navigations. chat is a snapshot:
  // its actions still work on the live store at the end, but data fields read from it would be out
  // of date by then.
  const home = () => {
    navigate('/session/new');
    setShowCreateModal(false);
    const chat = useLLMChatStore.getState();
    chat.clearMessages();
    window.context.setSystemMessage('');
    navigate('/session/sessionId');
    useMenuStore.getState().setBreadcrumbs(['New Session']);
    chat.resetThreadId();
  };

  // The layer fills the window and closes the menu on a click. The panel is its sibling and comes
  // after it, so it lies on top, and clicks inside it do not bubble to the layer.
  return (
    <>
      <div data-testid="createMenu.layer" className="fixed inset-0" onClick={() => setShowCreateModal(false)} />
      <div data-testid="createMenu.panel" className="animate-fade-in-right fixed bottom-2.5 left-[60px] w-[300px] rounded-xl bg-white p-2 shadow-lg">
        <h2 className="px-3 py-1 text-sm font-bold text-[#333133]">Create</h2>
        <Entry icon={<Folder size={18} />} disc="#c3f6e0" title="Collection" hint="Organize your work" onClick={collection} />
        <Entry icon={LightBulb && <LightBulb size={18} />} disc="var(--icon-bg-tone)" title="Mentacraft" hint="Create a persona for your interactions" onClick={mentacraft} />
        <hr className="my-1 border-gray-200" />
        <Entry icon={<HomeIcon className="text-xs" />} disc="transparent" title="Home" onClick={home} />
      </div>
    </>
  );
}
