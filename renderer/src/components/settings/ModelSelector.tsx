/*
 * Draws a popup that lists the models held in the provider settings store and lets the user pick
 * one. The list and the current choice come from the store, and each model becomes a row with
 * icons for what it supports. A click on a row sends the model's id through `window.context`,
 * writes the same id to the store and lowers the selector's flag. A click outside the panel lowers
 * that flag without choosing, while the gear raises the flag of the provider settings dialog.
 */
import { AudioWaveform, Gauge, Image, Info, KeyRound, Settings } from 'lucide-react';
import type { ReactElement } from 'react';
import type { ModelRecord } from '../../../../shared/settings';
import { useProviderSettingsStore } from '../../stores/useProviderSettingsStore';
import { cn } from '../../utils/cn';
import { ToolTip } from '../common/ToolTip';
import type { Position } from '../common/tooltipPlacement';

/**
 * The label serves as both tooltip text and accessible name of the gauge, and the colour tints it:
 * speed 3 gives a green gauge reading "Fast". The `Record` type makes the compiler ask for an
 * entry here when a new speed joins `ModelRecord`.
 */
const SPEEDS: Record<ModelRecord['speed'], { label: string; colour: string }> = {
  1: { label: 'Slow', colour: '#EF3E3E' },
  2: { label: 'Medium', colour: '#E5B700' },
  3: { label: 'Fast', colour: '#27AE77' },
  4: { label: 'Very Fast', colour: '#2F80ED' },
};

/** The back end stores the choice and points the chat at it; the page follows at once without waiting. */
function chooseModel(modelId: string): void {
  window.context.setModel(modelId);
  // `getState()` reads the store outside React, so this plain function can run from a click
  // handler, where a hook may not be called.
  const store = useProviderSettingsStore.getState();
  store.setSelectedModelInPreferences(modelId);
  store.setShowModelSelector(false);
}

/**
 * The icons have no text of their own, so the span carries the tooltip's content as `aria-label`
 * as well.
 */
function Hint({ content, position, testId, children }: { content: string; position: Position; testId: string; children: ReactElement }) {
  return (
    <ToolTip content={content} position={position}>
      <span data-testid={testId} aria-label={content} className="flex items-center">
        {children}
      </span>
    </ToolTip>
  );
}

function ModelRow({ model, selected }: { model: ModelRecord; selected: boolean }) {
  // A speed outside the table yields undefined at run time, and the `speed &&` check below then
  // leaves the gauge out.
  const speed = SPEEDS[model.speed];
  // The whole row is one button, so a click on one of its icons bubbles up and chooses the model
  // too.
  return (
    <button
      type="button"
      data-testid="modelSelector.row"
      aria-current={selected}
      className={cn('flex w-full flex-row items-center gap-2 px-3 py-2 text-left text-sm hover:bg-gray-100', selected && 'bg-gray-100')}
      onClick={() => chooseModel(model.id)}
    >
      <span data-testid="modelSelector.name" className="flex-1 truncate">
        {model.name}
      </span>
      {model.capabilities.input.image && (
        <Hint content="Supports image input" position="left" testId="modelSelector.image">
          <Image size={14} />
        </Hint>
      )}
      {model.capabilities.streaming && (
        <Hint content="Supports streaming" position="left" testId="modelSelector.streaming">
          <AudioWaveform size={14} />
        </Hint>
      )}
      {speed && (
        <Hint content={speed.label} position="top" testId="modelSelector.speed">
          <Gauge size={14} color={speed.colour} />
        </Hint>
      )}
      <Hint content={model.description} position="left" testId="modelSelector.info">
        <Info size={14} />
      </Hint>
    </button>
  );
}

/** The models of the provider under the model pill, with the way to the provider settings. */
export function ModelSelector() {
  const modelsForProvider = useProviderSettingsStore((state) => state.modelsForProvider);
  const selectedModelInPreferences = useProviderSettingsStore((state) => state.selectedModelInPreferences);
  const setShowModelSelector = useProviderSettingsStore((state) => state.setShowModelSelector);
  const setShowModelSettings = useProviderSettingsStore((state) => state.setShowModelSettings);

  // The click layer and the panel are siblings, with the panel later in the markup. The panel
  // therefore paints above the layer, and clicks inside it do not bubble into the layer's closing
  // handler. Nesting the panel in the layer would close the selector on every click.
  return (
    <>
      <div data-testid="modelSelector.layer" className="fixed inset-0 h-screen w-screen" onClick={() => setShowModelSelector(false)} />
      <div data-testid="modelSelector.panel" className="fixed top-[90px] right-4 flex h-[400px] w-[280px] flex-col overflow-hidden rounded-xl border border-[var(--container-border-color)] bg-white shadow-lg">
        <div className="flex flex-row items-center gap-1 border-b border-gray-100 px-3 py-2">
          <span className="text-xs text-gray-400">provider: </span>
          <span className="font-bold">OpenAI</span>
          <KeyRound size={14} color="#27AE77" aria-hidden="true" />
          <div className="flex-1" />
          <button type="button" aria-label="Provider Settings" data-testid="modelSelector.gear" className="rounded p-1 hover:bg-gray-100" onClick={() => setShowModelSettings(true)}>
            <Settings size={16} />
          </button>
        </div>
        <div data-testid="modelSelector.list" className="max-h-[345px] overflow-y-auto">
          {modelsForProvider.map((model) => (
            <ModelRow key={model.id} model={model} selected={model.id === selectedModelInPreferences} />
          ))}
        </div>
      </div>
    </>
  );
}
