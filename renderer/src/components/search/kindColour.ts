const COLOUR_NAMES: Record<string, string> = {
  KB: 'kb',
  FocusMode: 'focus-mode',
  Agents: 'agents',
  Scheduled: 'scheduled',
  Workflows: 'workflows',
  Tone: 'tone',
  Chat: 'chat',
};

/** The colour name of a result's kind: "kb" for a kind outside the table. */
export function getIconBgFromKind(kind: string): string {
  return Object.hasOwn(COLOUR_NAMES, kind) ? (COLOUR_NAMES[kind] as string) : 'kb';
}

/** The kind's colour as a style value: the page's root style defines one variable per colour name. */
export function kindColour(kind: string): string {
  return `var(--icon-bg-${getIconBgFromKind(kind)})`;
}
