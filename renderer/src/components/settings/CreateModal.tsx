import { Folder, Sparkles } from 'lucide-react';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useCollectionsStore } from '../../stores/useCollectionsStore';
import { useLLMChatStore } from '../../stores/useLLMChatStore';
import { useMenuStore } from '../../stores/useMenuStore';
import { HomeIcon } from '../icons/HomeIcon';

function Entry({ icon, title, hint, onClick }: { icon: ReactNode; title: string; hint?: string; onClick: () => void }) {
  return (
    <button type="button" className="flex w-full flex-row items-center gap-3 rounded-lg px-3 py-2 text-left hover:bg-black/5" onClick={onClick}>
      {icon}
      <span className="flex flex-col">
        <span className="text-sm font-bold text-[var(--background-text-primary-color)]">{title}</span>
        {hint && <span className="text-xs text-gray-500">{hint}</span>}
      </span>
    </button>
  );
}

/** The create menu beside the lower end of the rail. */
export function CreateModal() {
  const navigate = useNavigate();
  const setShowCreateModal = useMenuStore((state) => state.setShowCreateModal);

  const collection = () => {
    useCollectionsStore.getState().setShowCreateOrImportView(true);
    setShowCreateModal(false);
  };
  const mentacraft = () => {
    navigate('/voxsmith-home/sectionId');
    useMenuStore.getState().setBreadcrumbs(['Mentacraft', 'Home']);
    setShowCreateModal(false);
  };
  const home = () => {
    setShowCreateModal(false);
    const chat = useLLMChatStore.getState();
    chat.clearMessages();
    window.context.setSystemMessage('');
    navigate('/session/sessionId');
    useMenuStore.getState().setBreadcrumbs(['New Session']);
    chat.resetThreadId();
  };

  return (
    <>
      <div data-testid="createMenu.layer" className="fixed inset-0" onClick={() => setShowCreateModal(false)} />
      <div data-testid="createMenu.panel" className="animate-fade-in-right fixed bottom-2.5 left-[60px] w-[300px] rounded-xl bg-white p-2 shadow-lg">
        <h2 className="px-3 py-1 text-sm font-bold text-[var(--background-text-primary-color)]">Create</h2>
        <Entry icon={<Folder size={20} />} title="Collection" hint="Organize your work" onClick={collection} />
        <Entry icon={<Sparkles size={20} />} title="Mentacraft" hint="Create a persona for your interactions" onClick={mentacraft} />
        <Entry icon={<HomeIcon className="text-[#333133] text-xs" />} title="Home" onClick={home} />
      </div>
    </>
  );
}
