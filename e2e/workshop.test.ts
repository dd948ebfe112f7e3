/*
 * Tests the prompt workshop and the screens around it in a real page, with a fake model server
 * giving the answers. A test opens its own app, queues the model's answers in the order the
 * requests will come, acts on the page, and then compares what the page shows, what the server was
 * sent and what the database holds. Answers must be queued before the action that uses them.
 * Request counts taken beforehand separate a step's requests from earlier ones.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mentacraftPlanningPrompt, mentacraftPromptGeneratorPrompt } from '../main/prompts/modulesTs/mentacraft.js';
import { VOXSMITH_PROMPT } from '../main/prompts/modulesTs/voxsmith.js';
import { errors } from '../testing/fakeModelServer.js';
import { ask, openChatApp, type ChatApp, type ChatAppOptions } from './chatPage.js';
import { browserForFile, PROMPT_ALPHA, seedLibrary, THREAD_OF_ALPHA, type ShellPage } from './shellPage.js';
import { chatRequests, draftedAs, guide, openWorkshop, promptBox, sentMessages, startCreating, statusLine, watchStatusLine } from './workshopPage.js';

const browser = browserForFile();
let app: ChatApp | undefined;

// Clearing the variable keeps a test that fails before opening its app from closing the previous
// one again.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * Keeps the app in the shared variable as well as returning it, so that the hook above can close
 * it even when the test throws.
 */
async function open(options: ChatAppOptions = {}): Promise<ChatApp> {
  app = await openChatApp(browser(), options);
  return app;
}

const HINT = 'Or... craft it with the help of AI. (AI can make mistakes)';
const APPROACH = 'Explain slowly, check understanding.';
const DRAFT = 'You are a patient maths tutor.';
/**
 * The approach as it is sent back to the model in the second request. The comparison is exact, so
 * the line breaks and the indentation count.
 */
const PLAN = `\n        # I will use this approach to generate the prompt\n        # Approach:\n        ${APPROACH}\n        `;

describe('drafting a prompt with the model', () => {
  // An empty prompt box leads to two requests, one for an approach and one for the prompt. A box
  // that already has a draft leads to one.
  it('drafts a first prompt in two steps and refines an edit of it in one, the status line following each step', async () => {
    const { page, fake } = await open();
    await openWorkshop(page);
    await startCreating(page, 'Patient tutor');
    // Watching starts before the click, so the hint shown at rest is the first entry and no early
    // step is missed.
    const statuses = await watchStatusLine(page);

    // The first answer goes to the planning request and the second to the generating one. Swapped,
    // the approach would end up in the prompt box.
    fake.enqueue({ kind: 'completion', content: APPROACH }, { kind: 'completion', content: DRAFT });
    await guide(page).fill('A patient maths tutor');
    await page.getByRole('button', { name: 'Draft with AI' }).click();
    expect(await guide(page).inputValue()).toBe('');
    await draftedAs(page, DRAFT);
    // The second request repeats the user's words on both sides of the approach, so the model
    // reads the plan as its own earlier turn.
    expect(chatRequests(fake).map(sentMessages)).toEqual([
      [
        { role: 'system', content: mentacraftPlanningPrompt },
        { role: 'user', content: 'A patient maths tutor' },
      ],
      [
        { role: 'system', content: mentacraftPromptGeneratorPrompt },
        { role: 'user', content: 'A patient maths tutor' },
        { role: 'assistant', content: PLAN },
        { role: 'user', content: 'A patient maths tutor' },
      ],
    ]);
    expect(await statuses()).toEqual([HINT, '✅ Request received', 'Crafting approach...', '✅ Approach crafted', 'Generating prompt...', '✅ Prompt generated', HINT]);

    // Marks where the refinement's requests begin, leaving out the two from the first draft.
    const before = fake.requests.length;
    const refinedStatuses = await watchStatusLine(page);
    // One answer is enough, because a refinement skips the planning step.
    fake.enqueue({ kind: 'completion', content: 'You are a patient, kind maths tutor.' });
    await promptBox(page).fill(`${DRAFT} Always be kind.`);
    await guide(page).fill('Shorter');
    await guide(page).press('Control+Enter');
    await draftedAs(page, 'You are a patient, kind maths tutor.');
    // The model's untouched draft goes out as its own turn and the edited text as the user's,
    // followed by the new instruction. This lets the model see what the user changed.
    expect(chatRequests(fake, before).map(sentMessages)).toEqual([
      [
        { role: 'system', content: mentacraftPromptGeneratorPrompt },
        { role: 'assistant', content: DRAFT },
        { role: 'user', content: `${DRAFT} Always be kind.` },
        { role: 'user', content: 'Shorter' },
      ],
    ]);
    expect(await refinedStatuses()).toEqual([HINT, '✅ Request received', 'Generating prompt...', '✅ Prompt generated', HINT]);
  });

  // The first column only completes the test's title. The second decides whether the app has a
  // key, and the third is the message expected in the status line.
  it.each<[string, boolean, string]>([
    // The provider's own words, not the JSON of its answer.
    ['the provider fails', true, `The prompt could not be drafted: OpenAI API Error: 429 - ${errors.rateLimited().error.message}`],
    ['no API key is set', false, 'No prompt came back. Check the API key in Provider Settings and try again.'],
  ])('leaves the prompt box editable with its text and the guide in place when %s', async (_case, apiKey, failure) => {
    const { page, fake } = await open({ apiKey });
    await openWorkshop(page);
    await startCreating(page, 'Patient tutor');
    // The rate limit answer is queued only when there is a key, so in the other case the failure
    // has to come from the missing key alone.
    if (apiKey) fake.enqueue(errors.rateLimited());
    await promptBox(page).fill('You teach.');
    await guide(page).fill('A patient maths tutor');
    await guide(page).press('Control+Enter');
    // The exact match covers the whole message, so raw JSON around the provider's words would make
    // this time out.
    await statusLine(page).getByText(failure, { exact: true }).waitFor();
    expect(await promptBox(page).isEditable()).toBe(true);
    // After a failure the guide holds its text again, ready for another try, whereas a successful
    // draft leaves it empty.
    expect([await promptBox(page).inputValue(), await guide(page).inputValue()]).toEqual(['You teach.', 'A patient maths tutor']);
  });

  // Two draftings overlap here. The later one must win, and the late failure of the earlier one
  // must not touch the box, the guide or the status line.
  it('lets a later drafting free a box that a hung one holds, and the hung one failing at last changes nothing', async () => {
    const { page, fake } = await open();
    await openWorkshop(page);
    await startCreating(page, 'Patient tutor');
    // The empty function only satisfies the type checker. A promise runs its executor at once, so
    // the real resolver is in place before the answer is queued.
    let answerHung: () => void = () => undefined;
    fake.enqueue({ ...errors.rateLimited(), heldUntil: new Promise<void>((resolve) => (answerHung = resolve)) });
    const before = fake.requests.length;
    await guide(page).fill('A strict maths tutor');
    await guide(page).press('Control+Enter');
    // Makes sure the first drafting has reached the server before more answers are queued, so that
    // the later drafting finds the two meant for it.
    await fake.waitForRequests(before + 1);
    expect(await promptBox(page).isDisabled()).toBe(true);

    fake.enqueue({ kind: 'completion', content: APPROACH }, { kind: 'completion', content: DRAFT });
    await guide(page).fill('A patient maths tutor');
    await guide(page).press('Control+Enter');
    await draftedAs(page, DRAFT);
    // The status line must be back at its hint before watching starts, or the end of the
    // successful drafting would be recorded too.
    await statusLine(page).getByText(HINT).waitFor();

    const statuses = await watchStatusLine(page);
    // Listening begins before the held answer is released, so the log message cannot slip by. It
    // is also the only sign that the failure has been handled, as the page is expected to show
    // nothing.
    const hungFailed = page.waitForEvent('console', (message) => message.text().startsWith('Drafting a prompt failed:'));
    answerHung();
    await hungFailed;
    // The hint itself may be recorded, so it is filtered out, and anything left would come from
    // the failed drafting.
    expect((await statuses()).filter((text) => text !== HINT)).toEqual([]);
    expect(await statusLine(page).textContent()).toBe(HINT);
    expect([await promptBox(page).inputValue(), await promptBox(page).isEditable(), await guide(page).inputValue()]).toEqual([DRAFT, true, '']);
  });
});

describe('creating a prompt', () => {
  // Follows one prompt from draft to database row to chat, then starts another to see that nothing
  // of the first is carried over.
  it('saves the edited draft, lists it in the side menu, and a chat begun from it runs under it; the next prompt is drafted afresh', async () => {
    const { page, fake, shell } = await open();
    await openWorkshop(page);
    await startCreating(page, 'Patient tutor');
    fake.enqueue({ kind: 'completion', content: APPROACH }, { kind: 'completion', content: DRAFT });
    await guide(page).fill('A patient maths tutor');
    // The Meta key sends the guide as well as the Control key used in the other tests.
    await guide(page).press('Meta+Enter');
    await draftedAs(page, DRAFT);
    // Differs from the model's draft, so the checks below can tell that the edited text was saved
    // and used.
    const saved = `${DRAFT} Use small numbers.`;
    await promptBox(page).fill(saved);
    await page.getByTestId('workshop.description').fill('Maths, slowly');
    await page.getByTestId('workshop.create').click();

    await promptBox(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('searchBar.input').inputValue()).toBe('');
    const item = page.getByTestId('sideMenu.item').filter({ hasText: 'Patient tutor' });
    await item.waitFor();
    // A missing result becomes an empty list, so the row is undefined and the next expectation
    // fails plainly.
    const [row] = (await shell.all('SELECT id, generatedPrompt, description, selected, collectionId, emoji FROM tones')) ?? [];
    expect(row).toMatchObject({ generatedPrompt: saved, description: 'Maths, slowly', selected: 1, collectionId: null, emoji: null });

    await item.click();
    await page.getByTestId('details.title').getByText('Patient tutor').waitFor();
    // Taken after the drafting, so the first request from here on is the chat's.
    const before = fake.requests.length;
    await ask(page, 'What is 2 + 2?');
    await page.getByText('You said: What is 2 + 2?').waitFor();
    const [system] = sentMessages(chatRequests(fake, before)[0]!);
    expect(system?.role).toBe('system');
    // Only the start is compared, since the system message goes on after the prompt. The prompt
    // sits between a line break with two spaces and an empty line.
    expect(String(system?.content).startsWith(`\n  ${saved}\n\n`)).toBe(true);
    // The new thread points to the prompt by its id, and the exact list shows that the chat
    // created a single thread.
    expect(await shell.all('SELECT sessionId FROM threads')).toEqual([{ sessionId: row?.id }]);

    await openWorkshop(page);
    await startCreating(page, 'Second prompt');
    const next = fake.requests.length;
    fake.enqueue({ kind: 'completion', content: APPROACH }, { kind: 'completion', content: 'Another prompt.' });
    await guide(page).fill('A history teacher');
    await guide(page).press('Control+Enter');
    await draftedAs(page, 'Another prompt.');
    // Planning followed by generating is the mark of a first draft. Had the earlier draft been
    // remembered, there would be one generating request.
    expect(chatRequests(fake, next).map((request) => sentMessages(request)[0]?.content)).toEqual([mentacraftPlanningPrompt, mentacraftPromptGeneratorPrompt]);
  });
});

describe('the list after a creation', () => {
  // Twenty prompts already stored, more than the list shows with an empty search and more than a fetch reads; the last has the new prompt's name.
  async function twentyPrompts(shell: ShellPage): Promise<void> {
    for (let index = 1; index <= 20; index += 1) {
      // The index is padded to twelve digits to complete the id, so 7 ends in 000000000007. The
      // rows are stored unticked and without a description, which sets the namesake apart from the
      // prompt the test creates.
      await shell.run("INSERT INTO tones (id, name, description, userText, selected, generatedPrompt, collectionId, emoji) VALUES (?, ?, '', '', 0, 'You help.', NULL, NULL)", [
        `00000000-0000-4000-8000-${String(index).padStart(12, '0')}`,
        index === 20 ? 'Hand written' : `Stored prompt ${index}`,
      ]);
    }
  }

  // Without a prepare step the library starts empty. With the twenty prompts, the new one has to
  // come first although the list cannot show them all.
  it.each<[string, ChatAppOptions['prepare']]>([
    ['an empty library', undefined],
    ['a library of twenty prompts, one of the same name', twentyPrompts],
  ])('lists a prompt made by hand first, ticked, right after Create, in %s', async (_case, prepare) => {
    const { page } = await open({ prepare });
    await openWorkshop(page);
    await startCreating(page, 'Hand written');
    await promptBox(page).fill('You write by hand.');
    await page.getByTestId('workshop.description').fill('Made without the model');
    await page.getByTestId('workshop.create').click();
    await promptBox(page).waitFor({ state: 'detached' });
    // The entry's text is its name and description joined without a space. The stored namesake has
    // no description, so this text can only belong to the new prompt. Polling allows for a list
    // that refreshes after the box has gone.
    await expect.poll(async () => (await page.getByTestId('workshop.open').allTextContents())[0]).toBe('Hand writtenMade without the model');
    expect(await page.getByTestId('workshop.empty').count()).toBe(0);
    // The first tick belongs to the first entry, which the poll above has shown to be the new
    // prompt.
    expect(await page.getByTestId('workshop.tick').first().getAttribute('aria-checked')).toBe('true');
  });
});

describe('the create menu', () => {
  it('opens the collection dialog, the workshop and a new session', async () => {
    const { page } = await open();
    // A locator is looked up at each use, so it can be defined before the panel exists and serves
    // again when the menu is reopened.
    const menu = page.getByTestId('createMenu.panel');
    await page.getByTestId('rail.create').click();
    expect(await menu.getByTestId('createMenu.entry').allTextContents()).toEqual(['CollectionOrganize your work', 'MentacraftCreate a persona for your interactions', 'Home']);

    await menu.getByRole('button', { name: /Collection/ }).click();
    const dialog = page.getByTestId('overlay.createOrImport');
    await dialog.getByText('Create New Collection').waitFor();
    // The collection dialog lies over the current screen, so neither the route nor the breadcrumbs
    // may change.
    expect(await page.evaluate(() => location.hash)).toBe('');
    expect(await page.getByTestId('breadcrumbs.crumbs').textContent()).toBe('New Session');
    // Closed before going on, so that the dialog does not cover the controls used next.
    await dialog.getByRole('button', { name: 'Close' }).click();

    await openWorkshop(page);
    expect(await page.evaluate(() => location.hash)).toBe('#/voxsmith-home/sectionId');
    expect(await page.getByTestId('breadcrumbs.crumbs').textContent()).toBe('Mentacraft/Home');

    await page.getByTestId('rail.create').click();
    await menu.getByRole('button', { name: 'Home' }).click();
    // Polled because the route may change a moment after the click returns.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/session/sessionId');
    expect(await page.getByTestId('breadcrumbs.crumbs').textContent()).toBe('New Session');
    await menu.waitFor({ state: 'detached' });
  });
});

describe('the prompt details', () => {
  // Needs the seeded library, whose prompt and thread ids are the constants expected in the
  // routes.
  it('opens a prompt from the workshop list, and a thread chip opens its thread', async () => {
    const { page } = await open({ prepare: seedLibrary });
    await openWorkshop(page);
    await page.getByTestId('workshop.open').filter({ hasText: 'alpha editor' }).click();
    expect(await page.evaluate(() => location.hash)).toBe(`#/voxsmith-details/${PROMPT_ALPHA}`);
    expect(await page.getByTestId('details.description').textContent()).toBe('Tidies prose');
    await page.getByRole('button', { name: 'Editing chapter one' }).click();
    // The thread's route carries both ids, the prompt's first and then the thread's.
    await expect.poll(() => page.evaluate(() => location.hash)).toBe(`#/history/${PROMPT_ALPHA}/${THREAD_OF_ALPHA}`);
    await expect.poll(() => page.getByTestId('breadcrumbs.crumbs').textContent()).toBe('History/Editing chapter one');
  });
});

describe('the focus modes screen', () => {
  it('is reached by its route and saves a focus mode whose prompt the model writes from the guide', async () => {
    const { page, fake, shell } = await open();
    await page.evaluate(() => (location.hash = '#/focusMode-home/x'));
    await page.getByTestId('focusModes.home').getByText('Focus Modes').waitFor();
    // The search field also supplies the name: what is typed here comes back as the name in the
    // request and in the stored row.
    await page.getByPlaceholder('Search Mentacraft').fill('Sports coach');
    await page.getByTestId('focusModes.description').fill('Cheers me on');
    const before = fake.requests.length;
    // A single answer is queued, as the focus mode's prompt is written in one request, without the
    // planning step of the workshop.
    fake.enqueue({ kind: 'completion', content: 'You are an upbeat sports coach.' });
    await page.getByTestId('focusModes.create').click();
    await page.getByTestId('focusModes.description').waitFor({ state: 'detached' });

    // The request that creates the entry carries no generated prompt, so the model's text in the
    // row checked below does not come from these arguments.
    expect(shell.requests).toContainEqual({ operation: 'tones.createTone', args: [{ name: 'Sports coach', userText: '', description: 'Cheers me on', selected: 1 }] });
    expect(sentMessages(chatRequests(fake, before)[0]!)[0]).toEqual({ role: 'system', content: VOXSMITH_PROMPT });
    // Comparing the whole table also shows that one entry was stored, not one for the creation and
    // another for the prompt.
    expect(await shell.all('SELECT name, description, generatedPrompt, selected FROM tones')).toEqual([
      { name: 'Sports coach', description: 'Cheers me on', generatedPrompt: 'You are an upbeat sports coach.', selected: 1 },
    ]);
  });
});
