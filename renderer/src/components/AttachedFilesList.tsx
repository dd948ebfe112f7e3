/*
 * Draws the attached files as a band whose height animates between a fixed closed size and the
 * measured size of its content. The parent owns the file map and the open flag; this code keeps
 * only the measured height. A toggle or a removal goes up through the callbacks and comes back as
 * new props, which lead to a new measurement.
 */
import { ChevronDown, X } from 'lucide-react';
import { useLayoutEffect, useRef, useState } from 'react';
import type { AttachedFile, AttachedFileMap } from '../../../shared/chat';
import { cn } from '../utils/cn';
import { fileBadgeColour, isPendingFile } from './chatInput';
import { ToolTip } from './common/ToolTip';

/**
 * Pixels. The band's height while closed, and the first value of the measured height before the
 * layout effect has run.
 */
const CLOSED_HEIGHT = 37;

function FileChip({ file, onRemove }: { file: AttachedFile; onRemove: (fileId: string) => void }) {
  // A pending file gets grey text and a transparent badge; the colour of its type appears once it
  // is complete.
  const pending = isPendingFile(file);
  return (
    <ToolTip content={file.fileName} position="top">
      <div data-testid="chatInput.file" className="group flex h-7 flex-row items-center gap-1 rounded-md border border-gray-200 bg-white px-1.5 text-xs">
        <span
          data-testid="chatInput.fileBadge"
          className={cn('rounded px-1 font-bold', pending ? 'text-gray-400' : 'text-white')}
          style={{ backgroundColor: pending ? 'transparent' : fileBadgeColour(file.fileType) }}
        >
          {file.fileType}
        </span>
        <span className={cn('max-w-[100px] truncate', pending && 'text-gray-400')}>{file.fileName}</span>
        <button
          type="button"
          aria-label={`Remove ${file.fileName}`}
          className="hidden rounded p-0.5 hover:bg-gray-100 group-hover:block"
          onClick={() => onRemove(file.fileId)}
        >
          <X size={12} />
        </button>
      </div>
    </ToolTip>
  );
}

interface AttachedFilesListProps {
  files: AttachedFileMap;
  isOpen: boolean;
  setIsOpen: (open: boolean) => void;
  onRemove: (fileId: string) => void;
}

/** The band of attached files above the text area: a count chip, and the files while it is open. */
export function AttachedFilesList({ files, isOpen, setIsOpen, onRemove }: AttachedFilesListProps) {
  const contentRef = useRef<HTMLDivElement>(null);
  const [measuredHeight, setMeasuredHeight] = useState(CLOSED_HEIGHT);
  // Follows the key order of the map, which for keys that don't look like integers is the order of
  // insertion.
  const list = Object.values(files);

  // Runs after the chips have entered or left the DOM and before the paint, so the transition
  // starts towards the right height. Both dependencies change how many chips are drawn, and
  // wrapped chips add rows.
  useLayoutEffect(() => {
    // Measured on the inner element, because the outer one has a fixed height and clips its
    // content.
    if (contentRef.current) setMeasuredHeight(contentRef.current.scrollHeight);
  }, [isOpen, list.length]);

  return (
    <div
      data-testid="chatInput.files"
      className="overflow-hidden transition-[height] duration-200"
      style={{ height: isOpen ? measuredHeight + 2 : CLOSED_HEIGHT }}
    >
      <div ref={contentRef} className="flex flex-row flex-wrap items-center gap-1.5 p-1.5">
        <span data-testid="chatInput.fileCount" className="flex h-6 items-center rounded-full bg-gray-100 px-2 text-xs font-semibold">
          {list.length} Files Added
        </span>
        <button
          type="button"
          aria-label={isOpen ? 'Hide files' : 'Show files'}
          data-testid="chatInput.filesToggle"
          className="rounded p-0.5 hover:bg-gray-100"
          onClick={() => setIsOpen(!isOpen)}
        >
          <ChevronDown size={14} className={cn('transition-transform', isOpen && 'rotate-180')} />
        </button>
        {isOpen && list.map((file) => <FileChip key={file.fileId} file={file} onRemove={onRemove} />)}
      </div>
    </div>
  );
}
