/*
 * Has a fake model stream answers into the chat page and checks the widgets, diagrams and code
 * blocks drawn from them. An answer is built as a list of deltas, streamed, and awaited until it
 * is finished; the test then works inside that answer's column. When a widget is submitted, its
 * response becomes a user message in the next request to the fake model, and that request is where
 * tests read what was sent. The tests share the app and its chat, so lookups go through the answer
 * just streamed or the last card, and tests that examine the whole page open their own first.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { textDeltas, toolCallDeltas, type StreamDelta } from '../testing/fakeModelServer.js';
import { answerCount, answerEnded, answeredWith, chatAppForFile, scriptThatRan, watchForScript } from './chatPage.js';

const apps = chatAppForFile({ streaming: true, initScript: watchForScript });
/**
 * Asked for at each use instead of being kept, as there is no running app yet when this file
 * loads.
 */
const app = () => apps.app();
let shots: string;

beforeAll(() => {
  // Setting the variable keeps the pictures in a folder of your choice; otherwise they go into the
  // data folder of the app under test. The app must already be running here, so chatAppForFile has
  // to stand above this hook.
  shots = process.env.HALVASPAR_WIDGET_SCREENSHOTS ?? join(app().backEnd.dataDir, 'screenshots');
  mkdirSync(shots, { recursive: true });
});

/** Streams an answer made of these deltas and waits until it has ended and been drawn; gives the answer's column. */
function streamed(deltas: StreamDelta[], pauseBetweenWritesMs = 0): Promise<Locator> {
  return answeredWith(app(), { kind: 'stream', deltas, pauseBetweenWritesMs });
}

/** An answer that brings one widget as a tool call whose arguments arrive in many fragments. */
function widgetCall(tool: string, args: unknown): StreamDelta[] {
  // The arguments become one JSON text before they are cut, so a single fragment is seldom valid
  // JSON and the page must cope with half-arrived input.
  return [...textDeltas(['Here ', 'you ', 'go.']), ...toolCallDeltas(0, tool, JSON.stringify(args), 60)];
}

/** The text of the widget answer that reached the model: the last user message of the next request. */
async function sentToModel(submit: () => Promise<void>): Promise<string> {
  const { fake, page } = app();
  // Counted before submitting, so the number is also the index of the coming request: after two
  // requests this is 2, the wait is for three, and requests[2] is read.
  const before = fake.requests.length;
  // Also counted beforehand; the wait at the end needs it to tell the reply to this submission
  // from earlier answers.
  const answers = await answerCount(page);
  await submit();
  const requests = await fake.waitForRequests(before + 1);
  const body = requests[before]!.json() as { messages: { role: string; content: string }[] };
  const last = body.messages.at(-1)!;
  expect(last.role).toBe('user');
  // Waits for the reply to finish, so the next step does not start in the middle of a stream.
  await answerEnded(page, answers);
  return last.content;
}

/**
 * Earlier tests leave their cards in the chat; the newest one belongs to the latest submission.
 */
function lastCard(): Locator {
  return app().page.getByTestId('chat.answerCard').last();
}

const fruit = [
  { label: 'Apple', value: 'apple' },
  { label: 'Banana', value: 'banana' },
  { label: 'Cherry', value: 'cherry' },
  { label: 'Fig', value: 'fig' },
];

describe('widgets streamed as tool calls', () => {
  it('answers a single-choice widget', async () => {
    const answer = await streamed(widgetCall('create_radio_input', { title: 'Favourite fruit', description: 'Pick one', memo: 'Not shown', options: fruit.slice(0, 2) }));
    const widget = answer.getByTestId('widget.radio');
    // The memo goes along with the tool call but must not be shown in this widget.
    expect(await widget.innerText()).not.toContain('Not shown');
    await widget.getByRole('radio', { name: 'Banana' }).click();
    await widget.screenshot({ path: join(shots, 'radio.png') });
    const sent = await sentToModel(() => widget.getByRole('button', { name: 'Submit' }).click());
    // Compared as text, not as an object, so the order of the properties counts too.
    expect(sent).toBe('{":captureXtensionResponse":{"type":"radio","title":"Favourite fruit","userResponse":{"label":"Banana","value":"banana"}}}');
    expect(await lastCard().innerText()).toBe('Favourite fruit\nBanana');
    await lastCard().screenshot({ path: join(shots, 'radio-answer.png') });
    await app().page.screenshot({ path: join(shots, 'radio-chat.png') });
  });

  it('answers a multiple-choice widget with its ticks in hash order', async () => {
    const answer = await streamed(widgetCall('create_checkbox_input', { title: 'Fruit to buy', description: 'Any number', options: fruit }));
    const widget = answer.getByTestId('widget.checkbox');
    // Apple and Fig hash above zero, Cherry and Banana below: those follow as ticked.
    for (const name of ['Fig', 'Cherry', 'Apple', 'Banana']) await widget.getByRole('checkbox', { name }).click();
    await widget.screenshot({ path: join(shots, 'checkbox.png') });
    const sent = await sentToModel(() => widget.getByRole('button', { name: 'Submit' }).click());
    // Ticked as Fig, Cherry, Apple, Banana. Apple has moved ahead of Fig, while Cherry still
    // precedes Banana. JavaScript objects list their keys this way: non-negative integers first
    // and ascending, then other keys, negative numbers among them, in the order they were added.
    expect(sent).toBe(
      '{":captureXtensionResponse":{"type":"checkbox","title":"Fruit to buy","userResponse":[{"label":"Apple","value":"apple"},{"label":"Fig","value":"fig"},{"label":"Cherry","value":"cherry"},{"label":"Banana","value":"banana"}]}}',
    );
    expect(await lastCard().innerText()).toBe('Fruit to buy\nApple\nFig\nCherry\nBanana');
  });

  it('answers a quiz with its answers in hash order', async () => {
    // One question of each type that can be answered, and a slider, which the quiz does not know.
    const questions = [
      { type: 'radio', title: 'Capital?', options: [{ label: 'Paris', value: 'paris' }, { label: 'Rome', value: 'rome' }] },
      { type: 'checkbox', title: 'Colours?', options: [{ label: 'Red', value: 'red' }, { label: 'Blue', value: 'blue' }] },
      { type: 'text', title: 'Why?', memo: 'In a few words' },
      { type: 'slider', title: 'How much?' },
    ];
    const answer = await streamed(widgetCall('create_quiz', { title: 'Geography', description: 'Three questions', memo: 'Take your time', questions }));
    const widget = answer.getByTestId('widget.quiz');
    const question = (index: number) => widget.getByTestId('quiz.question').nth(index);
    // Answered from the third question back to the first, so the order in which answers are made
    // differs from the order on the page.
    await question(2).getByRole('textbox').fill('Because "it is"');
    await question(1).getByRole('checkbox', { name: 'Blue' }).click();
    await question(1).getByRole('checkbox', { name: 'Red' }).click();
    await question(0).getByRole('radio', { name: 'Rome' }).click();
    // The unknown question keeps its place and number but offers no input, and the response sent
    // later has no entry for it.
    expect(await question(3).textContent()).toBe('4.Unsupported question type');
    // Tall enough to show the whole quiz at once.
    await app().page.setViewportSize({ width: 1024, height: 1100 });
    await widget.screenshot({ path: join(shots, 'quiz.png') });
    // Back to the usual size, because the following tests use the same page.
    await app().page.setViewportSize({ width: 1024, height: 700 });
    const sent = await sentToModel(() => widget.getByRole('button', { name: 'Submit' }).click());
    // Capital? and Why? hash above zero, Colours? below; Red hashes below zero, Blue too, so the ticks stay as made.
    expect(sent).toBe(
      '{":captureXtensionResponse":{"type":"quiz","title":"Geography","responses":[' +
        '{"type":"radio","title":"Capital?","userResponse":{"label":"Rome","value":"rome"}},' +
        '{"type":"text","title":"Why?","userResponse":"Because \\"it is\\""},' +
        '{"type":"checkbox","title":"Colours?","userResponse":[{"label":"Blue","value":"blue"},{"label":"Red","value":"red"}]}]}}',
    );
    // The numerals follow the order of the response, not that of the page: "Why?" was the third
    // question and is now ii.
    expect(await lastCard().innerText()).toBe('Geography\ni) Capital?\nRome\nii) Why?\nBecause "it is"\niii) Colours?\nBlue\nRed');
    await lastCard().screenshot({ path: join(shots, 'quiz-answer.png') });
  });

  it('shows flash cards one at a time and sends the card on show', async () => {
    // The second card's back is much longer than the others, to test that text does not change the
    // size of a card.
    const content = [
      { frontContent: 'Capital of France?', backContent: 'Paris' },
      { frontContent: 'Capital of Italy?', backContent: 'Rome, on the Tiber, founded (so the story goes) in 753 BC by Romulus' },
      { frontContent: 'Capital of Peru?', backContent: 'Lima' },
    ];
    const answer = await streamed(widgetCall('create_flashcards', { title: 'Capitals', description: 'Europe and beyond', memo: 'Say it aloud', content }));
    const widget = answer.getByTestId('widget.flashcards');
    const counter = widget.getByTestId('flashcards.counter');
    const card = widget.getByTestId('flashcard.card');
    expect(await counter.innerText()).toBe('1/3');
    const height = (await card.boundingBox())!.height;
    expect(height).toBe(250);
    await widget.screenshot({ path: join(shots, 'flashcards-front.png') });
    // Going back from the first card wraps round to the last. The two steps forward that follow
    // wrap again, from 3 to 1, and end on 2.
    await widget.getByRole('button', { name: 'Previous card' }).click();
    expect(await counter.innerText()).toBe('3/3');
    await widget.getByRole('button', { name: 'Next card' }).click();
    await widget.getByRole('button', { name: 'Next card' }).click();
    expect(await counter.innerText()).toBe('2/3');
    // The card now on show is the one with the long back, and it is as tall as the first.
    expect((await card.boundingBox())!.height).toBe(height);
    await card.click();
    // Resolves when the card has finished turning, so the picture does not catch it halfway. The
    // event bubbles and comes once for each property, hence the check that it belongs to this
    // element and to its transform.
    await card.locator('div').first().evaluate(
      (turning) =>
        new Promise<void>((resolve) => {
          const turned = (event: Event) => {
            if (event.target !== turning || (event as TransitionEvent).propertyName !== 'transform') return;
            turning.removeEventListener('transitionend', turned);
            resolve();
          };
          turning.addEventListener('transitionend', turned);
        }),
    );
    await widget.screenshot({ path: join(shots, 'flashcards-back.png') });
    const sent = await sentToModel(() => widget.getByRole('button', { name: 'Learn More' }).click());
    // The model receives both faces of card 2, whereas the chat shows only its front.
    expect(sent).toBe(`{":captureXtensionResponse":{"type":"flashcard","title":"Capitals","learnMore":${JSON.stringify(content[1])}}}`);
    expect(await lastCard().innerText()).toBe('Learn More\nCapitals\nCapital of Italy?');
    await lastCard().screenshot({ path: join(shots, 'flashcards-answer.png') });
  });

  it('shows and answers a title full of quotes, backslashes, brackets, dollars, emphasis marks and an address exactly', async () => {
    // The doubled backslash is a single one in the title. Each of these characters could end a
    // directive, break a JSON string or be taken for Markdown or maths on its way to the screen.
    const title = 'He said "yes" \\ then [a] or ]b [c for $5 and $10, *not bold* _nor italic_ see https://example.com/a_b?c=[1]';
    const label = 'Option "1" ] $x$ **y**';
    const answer = await streamed(widgetCall('create_radio_input', { title, options: [{ label, value: 'v]"\\' }] }));
    const widget = answer.getByTestId('widget.radio');
    // Reading the drawn text shows that no mark was swallowed as formatting and the address was
    // not altered.
    expect(await widget.getByTestId('widget.card').locator('b').innerText()).toBe(title);
    expect(await widget.getByRole('radio').innerText()).toBe(label);
    await widget.getByRole('radio').click();
    await widget.screenshot({ path: join(shots, 'radio-hostile.png') });
    const sent = await sentToModel(() => widget.getByRole('button', { name: 'Submit' }).click());
    // Built with JSON.stringify, so the quotes and backslashes are escaped by rule instead of by
    // hand.
    expect(sent).toBe(JSON.stringify({ ':captureXtensionResponse': { type: 'radio', title, userResponse: { label, value: 'v]"\\' } } }));
    expect(await lastCard().innerText()).toBe(`${title}\n${label}`);
  });
});

describe('a directive typed by the model as text', () => {
  it('becomes a widget once whole, with its trailing commas and a tab inside a label repaired', async () => {
    // Two things here are not valid JSON: the raw tab inside the title and the commas before the
    // closing brackets.
    const typed = [
      'Pick some:',
      '',
      ':captureXtension[{',
      '    "type": "checkbox",',
      '    "title": "Pick\tsome",',
      '    "options": [',
      '        {"label": "One", "value": "1"},',
      '        {"label": "Two", "value": "2"},',
      '    ],',
      '}]',
      '',
      'That is all.',
    ].join('\n');
    // Pieces of up to three characters, line breaks included, so the directive arrives a little at
    // a time and must not be drawn as a widget before its end.
    const pieces = typed.match(/[\s\S]{1,3}/g)!;
    const answer = await streamed(textDeltas(pieces));
    const widget = answer.getByTestId('widget.checkbox');
    // The repair drops the tab and puts no space in its place, so the two words run together. The
    // response sent below carries the same joined title.
    expect(await widget.getByTestId('widget.card').locator('b').innerText()).toBe('Picksome');
    expect(await answer.innerText()).toContain('Pick some:');
    expect(await answer.innerText()).toContain('That is all.');
    await widget.getByRole('checkbox', { name: 'Two' }).click();
    const sent = await sentToModel(() => widget.getByRole('button', { name: 'Submit' }).click());
    expect(sent).toBe('{":captureXtensionResponse":{"type":"checkbox","title":"Picksome","userResponse":[{"label":"Two","value":"2"}]}}');
    // The library keeps the model's text as it was typed, tab and commas included; the repair
    // touches only what is drawn. The opening words pick out this answer, and the fallback covers
    // a query that gives null.
    const [stored] = (await app().shell.all("SELECT content FROM messages WHERE role = 'assistant' AND content LIKE 'Pick some:%'")) ?? [];
    expect(stored?.content).toBe(typed);
  });
});

describe('what a widget box falls back to', () => {
  // Each row holds the case's name, what the model types, and what the box shows instead of a
  // widget. In the first row the shown text is only a beginning, which the test completes.
  it.each([
    ['a label that is not JSON', ':captureXtension[not json]', 'Error: Could not parse content: '],
    ['a JSON string', ':captureXtension["just text"]', 'Invalid content format'],
    ['an unknown type', ':captureXtension[{"type": "slider",\n "title": "T",}]', '{"type":"slider","title":"T"}'],
    ['a title that is an object', ':captureXtension[{"type": "radio", "title": {"x": 1}, "options": []}]', '{"type":"radio","title":{"x":1},"options":[]}'],
    ['options that are not a list', ':captureXtension[{"type": "checkbox", "title": "T", "options": "a, b"}]', '{"type":"checkbox","title":"T","options":"a, b"}'],
    ['a capturextension block that is not strict JSON', '```capturextension\n{"type": "radio",}\n```', 'Error loading content'],
  ])('shows its fall-back for %s and draws the rest of the answer', async (_case, directive, shown) => {
    // Blank lines put the directive in a paragraph of its own, and the text on both sides shows
    // that a failed box does not take the rest of the answer down.
    const answer = await streamed(textDeltas(['Before.\n\n', directive, '\n\nAfter.']));
    const text = await answer.innerText();
    expect(text).toContain('Before.');
    expect(text).toContain('After.');
    if (shown.startsWith('Error: Could not parse content: ')) {
      // The wording of a parse error belongs to the browser's engine. Making the same mistake in
      // the same page gives the exact text to expect, whichever Chromium runs the test.
      const message = await app().page.evaluate(() => {
        try {
          JSON.parse('not json');
        } catch (error) {
          return (error as Error).message;
        }
        return '';
      });
      expect(await answer.getByTestId('chat.xtension').innerText()).toBe(`${shown}${message}`);
    } else if (directive.startsWith('```')) {
      // A fenced block is drawn as preformatted text, not in the box that directives get, so it is
      // looked up differently.
      expect(await answer.locator('pre').innerText()).toBe(shown);
    } else {
      // Content that parses but fits no widget is shown as compact JSON. For the slider, the
      // trailing comma and the line break of the input are gone.
      expect(await answer.getByTestId('chat.xtension').innerText()).toBe(shown);
    }
  });

  it('shows unknown text directives in prose as written', async () => {
    // A colon followed by letters is how a text directive begins, so ":am" and ":value" could be
    // taken for directives and vanish from the sentence.
    const answer = await streamed(textDeltas(['Meet at 10:am, ', 'key:value.']));
    expect(await answer.innerText()).toContain('Meet at 10:am, key:value.');
  });
});

describe('diagrams', () => {
  it('runs nothing from a label, shows a broken diagram with its error, and leaves no stray element', async () => {
    // It counts elements across the whole page: earlier answers must not be there.
    await apps.openOwn();
    // Placed in the page as HTML, the image would fail to load and run its handler, which sets a
    // property on the window.
    const hostile = 'graph TD\n  A["<img src=x onerror=window.hostileRan=1> <b>bold</b>"] --> B(Done)';
    const broken = 'graph TD\n  A --> ((((';
    const answer = await streamed(textDeltas(['Two diagrams:\n\n', `\`\`\`mermaid\n${hostile}\n\`\`\`\n\n`, `\`\`\`mermaid\n${broken}\n\`\`\`\n`]));
    const boxes = answer.getByTestId('diagram.box');
    // Both diagrams have to settle, one drawn and one failed, before the checks below mean
    // anything.
    await boxes.nth(0).getByTestId('diagram.svg').locator('svg').waitFor();
    await boxes.nth(1).getByText(/^Error rendering diagram: /).waitFor();
    // The source stays readable beneath the error.
    expect(await boxes.nth(1).locator('pre').innerText()).toBe(broken);
    // Shows that the first diagram was really drawn, so the checks on its label are not passing on
    // an empty box.
    expect(await boxes.nth(0).innerText()).toContain('Done');
    await app().page.mouse.move(0, 0);
    expect(await scriptThatRan(app().page)).toBeUndefined();
    // Looks through the whole page for inline handlers, since a copied label could have ended up
    // outside the answer.
    expect(await app().page.locator('img[onerror], [onerror], [onclick]').count()).toBe(0);
    // The renderer's scratch elements are gone, and every drawing stands inside its own box.
    const stray = await app().page.evaluate(() =>
      [...document.querySelectorAll('[id^="mermaid-chart"], [id^="dmermaid-chart"], [id^="imermaid-chart"]')].filter((element) => !element.closest('[data-testid="diagram.box"]')).length,
    );
    // The three id beginnings cover the elements the renderer makes; one that lies outside a
    // diagram box is counted here.
    expect(stray).toBe(0);
    await boxes.nth(0).hover();
    await boxes.nth(0).screenshot({ path: join(shots, 'diagram.png') });
    await boxes.nth(1).screenshot({ path: join(shots, 'diagram-error.png') });
  });

  it('opens the full view from a diagram and closes it from the diagram in it', async () => {
    const source = 'graph LR\n  Seed --> Sprout --> Tree';
    const answer = await streamed(textDeltas([`\`\`\`mermaid\n${source}\n\`\`\``]));
    const box = answer.getByTestId('diagram.box');
    // The drawing comes first, because the button is used on a finished diagram.
    await box.getByTestId('diagram.svg').waitFor();
    await box.getByRole('button', { name: 'Expand diagram' }).click();
    const overlay = app().page.getByTestId('overlay.mermaid');
    await overlay.getByTestId('diagram.svg').waitFor();
    await app().page.screenshot({ path: join(shots, 'diagram-overlay.png') });
    // The button in the full view has the same name as the one in the answer, so the search is
    // kept to the overlay.
    await overlay.getByRole('button', { name: 'Expand diagram' }).click();
    // Detached means that the overlay has left the document, not merely become hidden.
    await overlay.waitFor({ state: 'detached' });
    expect(await box.getByRole('button').getAttribute('aria-label')).toBe('Collapse diagram');
  });

  it('is not drawn again while the rest of its answer streams in', async () => {
    // It watches every element the page adds: earlier diagrams drawn again must not count.
    await apps.openOwn();
    const source = 'graph TD\n  One --> Two';
    const { page } = app();
    await page.evaluate(() => {
      // Kept on the window, so that the evaluate call at the end of the test can read what the
      // observer collected in the meantime.
      const seen = { drawn: false, busyAfterwards: 0 };
      (window as unknown as { diagramSeen: typeof seen }).diagramSeen = seen;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) {
            // Added text nodes have none of the query methods used below.
            if (!(node instanceof HTMLElement)) continue;
            // Counts a placeholder only after a drawing has been seen. The first placeholder
            // belongs to normal work and comes while drawn is still false, so it is not counted.
            // The text is looked for both on the added element itself and in a box inside it.
            if (seen.drawn && (node.textContent === 'Rendering diagram...' || node.querySelector('[data-testid="diagram.box"]')?.textContent === 'Rendering diagram...')) seen.busyAfterwards += 1;
            // Set after the check above, so an element is judged by what had been drawn before it
            // arrived.
            if (node.querySelector('[data-testid="diagram.svg"] svg') || node.matches('[data-testid="diagram.svg"]')) seen.drawn = true;
          }
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Five pieces make one push: forty pieces after the diagram, a few milliseconds apart, are several pushes.
    const tail = Array.from({ length: 40 }, (_, index) => `word${index} `);
    // The diagram is complete in the first delta. At five pieces to a push, the forty words make
    // about eight more updates in which it could wrongly be drawn anew.
    const answer = await streamed(textDeltas([`\`\`\`mermaid\n${source}\n\`\`\`\n\n`, ...tail]), 15);
    await answer.getByTestId('diagram.svg').waitFor();
    const seen = await page.evaluate(() => (window as unknown as { diagramSeen: { drawn: boolean; busyAfterwards: number } }).diagramSeen);
    // The first value guards the second: if no drawing had been noticed, a count of zero would
    // prove nothing.
    expect(seen).toEqual({ drawn: true, busyAfterwards: 0 });
  });
});

describe('code blocks', () => {
  it('copies the code without its final line break', async () => {
    const { page } = app();
    // Reading the clipboard back from a script needs this permission, which is granted to the
    // whole browser context.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // The code ends in two line breaks. The copy further down ends in one, so just the last is
    // removed and an empty line the model wrote is kept.
    const answer = await streamed(textDeltas(['```python\n', 'def greet():\n    print("hi")\n\n', '```']));
    const block = answer.getByTestId('code.block');
    expect(await block.getByTestId('code.language').innerText()).toBe('python');
    await block.getByTestId('code.copy').click();
    expect(await block.getByTestId('code.copy').innerText()).toBe('Copied');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('def greet():\n    print("hi")\n');
    await block.screenshot({ path: join(shots, 'code.png') });
    // The label goes back to its first wording after a while. The match must be exact, because
    // "Copied" would satisfy a loose search for "Copy" at once.
    await block.getByText('Copy', { exact: true }).waitFor();
  });
});
