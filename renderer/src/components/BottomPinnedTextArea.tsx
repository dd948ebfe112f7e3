/*
 * Collects a question and hands it, with the attached files, to the model request. The text being
 * typed is local state; the files, the session, the list's open flag and the model settings come
 * from stores, so other parts of the app can change them while the input is shown. Ctrl or Cmd
 * with Enter and the send button end in the same send function. While no API key is set, a cover
 * lies over the whole box.
 */
import { ArrowUp, Paperclip } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { errorText } from '../../../shared/errorText';
import { useAttachedFilesListStore } from '../stores/useAttachedFilesListStore';
import { useLLMChatStore } from '../stores/useLLMChatStore';
import { useProviderSettingsStore } from '../stores/useProviderSettingsStore';
import { cn } from '../utils/cn';
import { AttachedFilesList } from './AttachedFilesList';
import { askModel, inputPlaceholder, isSendKey } from './chatInput';
import { ToolTip } from './common/ToolTip';

interface BottomPinnedTextAreaProps {
  /**
   * Pixels. The text area grows with its content up to this height and scrolls beyond it.
   */
  maxHeight: number;
  className?: string;
  /**
   * False hides the New Session link even when the conversation has messages.
   */
  showNewSession?: boolean;
}

/** The chat input under every chat pane. */
export function BottomPinnedTextArea({ maxHeight, className, showNewSession = true }: BottomPinnedTextAreaProps) {
  const [text, setText] = useState('');
  // The selector builds a new object each time it runs. Without the shallow comparison it would
  // count as changed at each check, although its fields are the same.
  const { isFileListOpen, setIsFileListOpen } = useAttachedFilesListStore(
    useShallow(({ isFileListOpen, setIsFileListOpen }) => ({ isFileListOpen, setIsFileListOpen })),
  );
  const textAreaRef = useRef<HTMLTextAreaElement>(null);
  // Messages are reduced to a boolean, so going from one message to two doesn't draw the input
  // again; only the step between none and some does.
  const { hasMessages, sessionId, files, removeFile, startNewSession } = useLLMChatStore(
    useShallow(({ messages, sessionId, files, removeFile, startNewSession }) => ({
      hasMessages: messages.length > 0,
      sessionId,
      files,
      removeFile,
      startNewSession,
    })),
  );
  const { modelSettings, setShowModelSettings } = useProviderSettingsStore(
    useShallow(({ modelSettings, setShowModelSettings }) => ({ modelSettings, setShowModelSettings })),
  );
  // An empty string counts as no key, just like a missing one.
  const apiKeySet = Boolean(modelSettings.apiKey);

  // Each input shown starts with its file list open, before its first paint.
  useLayoutEffect(() => {
    useAttachedFilesListStore.getState().setIsFileListOpen(true);
  }, []);

  // Focuses the text on mount and whenever another session is opened, so the user can type at
  // once.
  useEffect(() => {
    textAreaRef.current?.focus();
  }, [sessionId]);

  useLayoutEffect(() => {
    const area = textAreaRef.current;
    if (!area) return;
    // The height has to be released first: scrollHeight is never smaller than the element's
    // current height, so without this the area would grow but not shrink after text is deleted.
    area.style.height = 'auto';
    // With a maxHeight of 300, content of 80 gives 80px and content of 420 gives 300px, with the
    // rest reached by scrolling.
    area.style.height = `${Math.min(area.scrollHeight, maxHeight)}px`;
  }, [text, maxHeight]);

  const send = () => {
    // Needed for the keyboard, since the send button isn't drawn for an empty text. There is no
    // trimming, so a text of blanks is sent.
    if (text === '') return;
    // The files are read from the store at the moment of sending. The text is cleared only if
    // askModel accepts the question; when offline it alerts and the text stays.
    if (askModel(text, Object.values(useLLMChatStore.getState().files), 'The chat request failed')) setText('');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (!isSendKey(event)) return;
    // Comes after the key test, so other keys keep their normal effect while a send key does
    // nothing to the text itself.
    event.preventDefault();
    send();
  };

  const newSession = () => {
    startNewSession(sessionId);
    // The same session id is passed on, so the effect that focuses on a session change doesn't
    // run; after the click the focus has to be put back by hand.
    textAreaRef.current?.focus();
  };

  return (
    <div
      data-testid="chatInput.box"
      className={cn('relative shrink-0 overflow-hidden rounded-2xl border', className)}
      style={{ backgroundColor: 'var(--chat-box-input-bg)', borderColor: 'var(--chat-box-input-border-color)' }}
    >
      {Object.keys(files).length > 0 && <AttachedFilesList files={files} isOpen={isFileListOpen} setIsOpen={setIsFileListOpen} onRemove={removeFile} />}
      <textarea
        ref={textAreaRef}
        data-testid="chatInput.text"
        rows={1}
        value={text}
        placeholder={inputPlaceholder(modelSettings.providerName, modelSettings.model)}
        className="block w-full resize-none overflow-y-auto bg-transparent px-4 py-3 outline-none"
        style={{ color: 'var(--chat-box-input-color)' }}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <div className="flex flex-row items-center gap-2 px-2 py-1.5" style={{ backgroundColor: 'var(--chat-box-footer-bg)', color: 'var(--chat-box-footer-color)' }}>
        <ToolTip content="Add files" position="top">
          <button
            type="button"
            aria-label="Add files"
            data-testid="chatInput.attach"
            className="rounded-md p-1.5 hover:bg-[var(--chat-box-footer-hover-bg)] hover:text-[var(--chat-box-footer-hover-color)]"
            onClick={() => {
              // Only a failure is handled here. Picked files don't come back as the result of this
              // call but as a pushed event that fills the store.
              window.context.openFileDialog().catch((error: unknown) => console.error('The file dialog failed:', errorText(error)));
            }}
          >
            <Paperclip size={16} />
          </button>
        </ToolTip>
        {hasMessages && showNewSession && (
          <button type="button" data-testid="chatInput.newSession" className="text-sm underline-offset-2 hover:underline" onClick={newSession}>
            New Session
          </button>
        )}
        <div className="flex-1" />
        {text !== '' && (
          <button
            type="button"
            aria-label="Send"
            data-testid="chatInput.send"
            className="flex h-8 w-8 items-center justify-center rounded-full bg-white text-black hover:bg-gray-200"
            onClick={send}
          >
            <ArrowUp size={16} />
          </button>
        )}
      </div>
      {!apiKeySet && (
        <div
          data-testid="chatInput.apiKeyOverlay"
          className="absolute inset-0 flex items-center justify-center text-sm text-gray-600"
          style={{ backgroundColor: 'var(--chat-box-input-bg)' }}
        >
          <span>
            To continue using Halvaspar,{' '}
            <button type="button" className="text-blue-700 underline" onClick={() => setShowModelSettings(true)}>
              add your API key
            </button>
          </span>
        </div>
      )}
    </div>
  );
}
