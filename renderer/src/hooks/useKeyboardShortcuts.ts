import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useSearchStore } from '../stores/useSearchStore';

/**
 * The page's shortcuts. They listen in the capture phase, so they work while a text field has the focus
 * (the search box closes only by its shortcut).
 */
export function useKeyboardShortcuts(): void {
  const navigate = useNavigate();

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const key = event.key.toLowerCase();
      if (event.altKey) return;
      if (key === 's' && !event.shiftKey && event.metaKey && !event.ctrlKey) {
        event.preventDefault();
        const search = useSearchStore.getState();
        search.setShowSearchModal(!search.showSearchModal);
      } else if (key === 's' && !event.shiftKey && event.ctrlKey && !event.metaKey) {
        // The browser's own save dialog has no place in this window.
        event.preventDefault();
        alert('Shortcut pressed:');
      } else if (key === 'n' && event.shiftKey && (event.metaKey || event.ctrlKey)) {
        event.preventDefault();
        navigate('/session/new');
      } else if (key === 'c' && event.shiftKey && event.metaKey && !event.ctrlKey) {
        alert('CMD+SHIFT+C pressed: will focus on chat if present renderer');
      }
    };
    window.addEventListener('keydown', onKeyDown, { capture: true });
    return () => window.removeEventListener('keydown', onKeyDown, { capture: true });
  }, [navigate]);
}
