import { describe, expect, it } from 'vitest';
import { failures, newBrowserPage, openPage, pageFileUrl, records, xml, type Reply } from './harness.ts';

const PROBE = 'shellProbe';
const GOPAGE_ERROR = 'toapp://gopage//46/';

// The shell's reads and moves below run with names and numbers no page declares, on purpose: the
// typed signatures would refuse them, so the probes call them through these looser views.
type LooseGetData = (name: string) => string | undefined;
/**
 * Parameters can be a ready string or an object; the `pageMove` table below covers both.
 */
type LooseMove = (
  page: Window['page'],
  pageNo: number,
  params: string | Record<string, string | number>,
) => void;

describe('getData', () => {
  // The rows fix the lookup rules. The whole name must match, so alliance_id_x is not taken for
  // alliance_id. The value ends at a second `=`, so `q=a=b` gives `a`. Percent codes are left as
  // they are, and a missing name gives an empty string.
  it.each([
    ['alliance_id=7&user_id=3', 'alliance_id', '7'],
    ['user_id=3&alliance_id=7', 'alliance_id', '7'],
    ['user_id=3', 'alliance_id', ''],
    ['', 'alliance_id', ''],
    ['q=a=b', 'q', 'a'],
    ['q=%20x', 'q', '%20x'],
    ['alliance_id_x=1&alliance_id=2', 'alliance_id', '2'],
  ])('service mode, data %j, %s → %j', async (data, name, expected) => {
    const p = await openPage(PROBE, { data });
    expect(await p.page.evaluate((n) => (window.shell.getData as LooseGetData)(n), name)).toBe(expected);
  });

  // Unlike service mode, a missing name gives undefined here and not an empty string. `%41` stays
  // undecoded in both modes.
  it('local mode reads the address and tells a missing name apart', async () => {
    const p = await openPage(PROBE, { mode: 'local', query: 'user_id=3&alliance_id=7&q=%41' });
    const got = await p.page.evaluate(() => [
      window.shell.getData('alliance_id'),
      (window.shell.getData as LooseGetData)('q'),
      (window.shell.getData as LooseGetData)('missing') === undefined,
    ]);
    expect(got).toEqual(['7', '%41', true]);
  });
});

describe('start-up', () => {
  // The page gets its three inputs without a host to fill them: user 3, no data, world 2. Any `[[`
  // left in the body text would be a placeholder that was not replaced.
  it('local mode supplies the fixture inputs and keeps the placeholder marks off the screen', async () => {
    const p = await openPage(PROBE, { mode: 'local' });
    const inputs = await p.page.evaluate(() =>
      ['txtID', 'data', 'world'].map((id) => (document.getElementById(id) as HTMLInputElement).value),
    );
    expect(inputs).toEqual(['3', '', '2']);
    expect(await p.page.textContent('body')).not.toContain('[[');
  });

  // The test calls nothing after opening the page; the command has to come from the page's own
  // start-up.
  it('a page without txtID goes to the error page', async () => {
    const p = await openPage(PROBE, { raw: true });
    expect(await p.waitForCommand()).toBe(GOPAGE_ERROR);
  });

  it('an exception in a guarded start goes to the error page; an unguarded one stays a page error', async () => {
    const p = await openPage(PROBE);
    // `guarded` is not given, so this also fixes the default: an exception in `start` turns into a
    // move to the error page.
    await p.page.evaluate(() =>
      window.shell.startPage({
        start() {
          throw new Error('boom');
        },
      }),
    );
    expect(await p.waitForCommand()).toBe(GOPAGE_ERROR);

    const q = await openPage(PROBE);
    // Outside the evaluation, so that what the start throws is the page's own uncaught error.
    await q.page.evaluate(() =>
      queueMicrotask(() =>
        window.shell.startPage({
          guarded: false,
          start() {
            throw new Error('unguarded boom');
          },
        }),
      ),
    );
    // The browser reports an uncaught error some time after the evaluation has returned, so the
    // count is polled. By then a guarded start would have sent its command, which the next check
    // rules out.
    await expect.poll(() => q.errors.length).toBe(1);
    expect(q.commands).toEqual([]);
    // The error was expected, so it is taken out of the list. Setting the length empties the array
    // in place, which also clears it for other holders of the same array.
    q.errors.length = 0;
  });

  // The page start can rely on the message dialog being in the document. The probe's own start
  // recorded the order, so nothing has to be called here.
  it('builds the common message dialog before the page start', async () => {
    const p = await openPage(PROBE);
    expect(await p.page.locator('dialog#dialog_common #common_msg').count()).toBe(1);
    expect(await p.page.evaluate(() => window.probe.order)).toEqual(['start after dialog']);
  });
});

describe('work after the frame', () => {
  it('a message dialog left to the frame is made after it, or at once when opened first', async () => {
    const p = await openPage(PROBE);
    await p.settled();
    const during = await p.page.evaluate(() => {
      const seen: string[] = [];
      const { commonDialogAfterFrame, commonDialogOpen, startPage } = window.shell;
      // Both rounds put off making the dialog; only the second opens it in the same start. `seen`
      // is filled before that opening, so both rounds report "not yet", and the text is read after
      // the loop.
      for (const opens of [false, true]) {
        // The probe page's normal start has already built this dialog. Without the removal, the
        // first round would find the old one and report "made".
        document.getElementById('dialog_common')?.remove();
        startPage({
          commonDialog: false,
          start(page) {
            commonDialogAfterFrame(page);
            seen.push(document.getElementById('common_msg') ? 'made' : 'not yet');
            if (opens) commonDialogOpen(page, 'At once');
          },
        });
      }
      seen.push(document.getElementById('common_msg')?.textContent ?? 'none');
      return seen;
    });
    expect(during).toEqual(['not yet', 'not yet', 'At once']);
    await p.settled();
    // Exactly one open dialog remains, so the work still queued from the two rounds neither builds
    // a second one nor replaces the one already open.
    expect(await p.page.locator('dialog#dialog_common[open] #common_msg').count()).toBe(1);
  });

  // The list is read in the same evaluation that queues the work. No frame can come in between, so
  // it must still be empty; after settling, the entries stand in the order they were queued.
  it('runs in order after the next frame, or first thing at an input, before the control hears it', async () => {
    const p = await openPage(PROBE);
    await p.settled();
    const before = await p.page.evaluate(() => {
      const { afterFrame } = window.shell;
      afterFrame(window.page, () => window.probe.handled.push('one'));
      afterFrame(window.page, () => window.probe.handled.push('two'));
      return [...window.probe.handled];
    });
    expect(before).toEqual([]);
    await p.settled();
    expect(await p.page.evaluate(() => window.probe.handled)).toEqual(['one', 'two']);

    // A click made before the frame: the work queued ahead of it wires the button it lands on.
    const clicked = await p.page.evaluate(() => {
      const seen: string[] = [];
      const button = document.createElement('button');
      document.body.append(button);
      // The button has no listener when `click()` is called. `click()` dispatches at once, so
      // `seen` can hold "wired" on return only if the queued work ran during that dispatch, before
      // the event reached the button.
      window.shell.afterFrame(window.page, () => button.addEventListener('click', () => seen.push('wired')));
      button.click();
      return seen;
    });
    expect(clicked).toEqual(['wired']);
  });

  it('a value asked for early is made at once, after the work queued before it, and once', async () => {
    const p = await openPage(PROBE);
    await p.settled();
    const order = await p.page.evaluate(() => {
      const seen: string[] = [];
      window.shell.afterFrame(window.page, () => seen.push('queued first'));
      // `madeAfterFrame` returns a function that yields the value. The first call runs the work
      // queued earlier, then the maker; the second call returns the stored 7, so "made" appears
      // once.
      const value = window.shell.madeAfterFrame(window.page, () => {
        seen.push('made');
        return 7;
      });
      seen.push(`got ${value()}`, `got ${value()}`);
      // `evaluate` returns a copy, which would not show later additions. Keeping the array on
      // `window` lets the test read it again after the frame and see that the maker did not run a
      // second time.
      (window as unknown as { seen: string[] }).seen = seen;
      return [...seen];
    });
    expect(order).toEqual(['queued first', 'made', 'got 7', 'got 7']);
    await p.settled();
    expect(await p.page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(order);
  });

  it('keeps a tapped control busy until its work has run; a failure leads to the error page', async () => {
    const p = await openPage(PROBE);
    await p.settled();
    const busy = await p.page.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'deferring';
      document.body.append(button);
      // The tap handler only queues work and returns. Because the queueing happens within the tap,
      // the button stays marked busy until that work is done, not just until the handler ends.
      window.shell.oneTap(window.page, button, () =>
        window.shell.afterFrame(window.page, () => window.probe.handled.push('tap work')),
      );
      button.click();
      return button.getAttribute('aria-busy');
    });
    expect(busy).toBe('true');
    await p.settled();
    // When the tap is released the attribute is removed altogether, not set to "false"; hence
    // null.
    expect(await p.page.getAttribute('#deferring', 'aria-busy')).toBeNull();
    expect(await p.page.evaluate(() => window.probe.handled)).toEqual(['tap work']);
    expect(p.commands).toEqual([]);

    // This work is queued outside any tap, and its failure still leads to the error page. The
    // empty command list checked just before shows that the command comes from this exception.
    await p.page.evaluate(() =>
      window.shell.afterFrame(window.page, () => {
        throw new Error('late boom');
      }),
    );
    expect(await p.waitForCommand()).toBe(GOPAGE_ERROR);
  });
});

describe('pageMove', () => {
  // A string goes into the command unchanged. An object is joined as name=value pairs in the order
  // of its keys, with no encoding, so `a&b` appears as written.
  it.each([
    [46, '', GOPAGE_ERROR],
    [7, 'alliance_id=7&user_id=3', 'toapp://gopage//7/alliance_id=7&user_id=3'],
    [41, 'id=5&a=b=c', 'toapp://gopage//41/id=5&a=b=c'],
    [
      41,
      { report_id: 5, user_id: 3, combat_flag: 'a&b' },
      'toapp://gopage//41/report_id=5&user_id=3&combat_flag=a&b',
    ],
  ] as const)('service mode, page %i with %j', async (no, params, command) => {
    const p = await openPage(PROBE);
    await p.page.evaluate(([n, d]) => (window.shell.pageMove as LooseMove)(window.page, n, d), [
      no,
      params,
    ] as const);
    expect(await p.waitForCommand()).toBe(command);
  });

  it('errorPage returns false and lets the caller go on; a page asks for the error page once', async () => {
    const p = await openPage(PROBE);
    // Three causes for the error page, two direct calls and one failed guard, must produce one
    // command. The calls do not throw, so the code after them still runs.
    const after = await p.page.evaluate(() => {
      const r = window.shell.errorPage(window.page);
      window.shell.errorPage(window.page);
      window.shell.checkValue(window.page, '');
      return [r, 'went on'];
    });
    expect(after).toEqual([false, 'went on']);
    expect(await p.waitForCommand()).toBe(GOPAGE_ERROR);
    // The once-only rule covers just the error page: a later move to page 7 still sends its own
    // command.
    await p.page.evaluate(() => (window.shell.pageMove as LooseMove)(window.page, 7, ''));
    await p.waitForCommand(2);
    expect(p.commands).toEqual([GOPAGE_ERROR, 'toapp://gopage//7/']);
  });

  // Two page objects in one document must not share state. The error page is asked for once on the
  // first and twice on the second, which gives two commands: one for each object, not one or
  // three.
  it('each page object keeps its own state: error-page guard, dialogs, running tap', async () => {
    const p = await openPage(PROBE);
    const seen = await p.page.evaluate(() => {
      const { shell } = window;
      const other = shell.createPage();
      shell.errorPage(window.page);
      shell.errorPage(other);
      shell.errorPage(other);
      shell.openDialog(window.page, 'dialog_popup');
      // The starting text tells a callback that never ran from one that ran and found no tap,
      // which gives null.
      let tapInOther: unknown = 'not run';
      // The tap is running for `window.page` only, so asking for the other page's tap from inside
      // the callback must find none.
      shell.inTap(window.page, { pending: 0, release: () => undefined }, () => {
        tapInOther = shell.currentTap(other);
      });
      return {
        openHere: shell.isDialogOpen(window.page, 'dialog_popup'),
        openThere: shell.isDialogOpen(other, 'dialog_popup'),
        tapInOther,
      };
    });
    expect(seen).toEqual({ openHere: true, openThere: false, tapInOther: null });
    await p.waitForCommand(2);
    expect(p.commands).toEqual([GOPAGE_ERROR, GOPAGE_ERROR]);
  });

  // Each guard gets a value it must refuse: an empty or undefined value, an id that is not in the
  // document, and the text "0".
  it.each([
    ['checkValue', ''],
    ['checkValue', undefined],
    ['checkElement', 'no_such_id'],
    ['checkNumberZero', '0'],
  ])('%s(%j) requests the error page', async (guard, value) => {
    const p = await openPage(PROBE);
    await p.page.evaluate(
      ([g, v]) =>
        (window.shell as unknown as Record<string, (page: Window['page'], x: unknown) => void>)[
          g as string
        ]?.(window.page, v),
      [guard, value] as const,
    );
    expect(await p.waitForCommand()).toBe(GOPAGE_ERROR);
  });

  // These are the near misses of the table above. `checkValue` accepts "0", because only
  // `checkNumberZero` objects to it, and "10" passes although it contains a zero.
  it.each([
    ['checkValue', '0'],
    ['checkElement', 'txtID'],
    ['checkNumberZero', '10'],
  ])('%s(%j) lets the page be', async (guard, value) => {
    const p = await openPage(PROBE);
    await p.page.evaluate(
      ([g, v]) =>
        (window.shell as unknown as Record<string, (page: Window['page'], x: unknown) => void>)[
          g as string
        ]?.(window.page, v),
      [guard, value] as const,
    );
    // A missing command can only be judged once pending work has run; checking at once would pass
    // too easily.
    await p.settled();
    expect(p.commands).toEqual([]);
  });

  it('local mode opens the page the registry names, with the parameters after "?"', async () => {
    const p = await openPage(PROBE, { mode: 'local' });
    // The wait for the new address and the move are started together, because the move replaces
    // the document in which the evaluation runs. Number 29 becomes a file name through the
    // registry.
    await Promise.all([
      p.page.waitForURL('**/pages/allianceNotManagement.html?alliance_id=7'),
      p.page.evaluate(() => (window.shell.pageMove as LooseMove)(window.page, 29, 'alliance_id=7')),
    ]);
    await expect
      .poll(() => p.page.locator('.msg_frame').innerText())
      .toBe("You don't have authority to Manage Alliance.");
    expect(p.commands).toEqual([]);

    const q = await openPage(PROBE, { mode: 'local' });
    // The address ends in a bare `?`: the question mark is added even when there are no
    // parameters.
    await Promise.all([
      q.page.waitForURL(/\/pages\/error\.html\?$/),
      q.page.evaluate(() => window.shell.errorPage(window.page)),
    ]);
  });

  it('local mode leaves the page as it is for a number the registry lacks', async () => {
    const p = await openPage(PROBE, { mode: 'local' });
    // The wait for the registry is set up before the move, because `waitForResponse` sees only
    // responses that come after it was called. It is awaited later, so that the checks run after
    // the lookup and not before it.
    const fetched = p.page.waitForResponse('**/xml/fileList.xml');
    const before = p.page.url();
    await p.page.evaluate(() => (window.shell.pageMove as LooseMove)(window.page, 99, 'x=1'));
    await fetched;
    await p.settled();
    expect(p.page.url()).toBe(before);
    expect(await p.page.evaluate(() => window.shell.isDialogOpen(window.page, 'dialog_common'))).toBe(false);
  });
});

describe('RemoteSendData', () => {
  // `world` is appended after the operation's own values, whatever they are. With no values the
  // body therefore starts with `&`, and an operation that has its own `world` value sends it
  // twice. Text values are encoded: `a&b` becomes `a%26b`.
  it.each([
    [{}, {}, '&world=2'],
    [{ id: { kind: 'id' } }, { id: 3 }, 'id=3&world=2'],
    [
      { name: { kind: 'text', max: 10 }, world: { kind: 'id' } },
      { name: 'a&b', world: 2 },
      'name=a%26b&world=2&world=2',
    ],
  ] as const)('values %j %j are sent as %j, form-encoded', async (params, values, sent) => {
    const p = await openPage(PROBE, {
      offContract: true,
      replies: { 'ranking/countryRanking.kvo': xml`<result>1</result>` },
    });
    // The function runs in the browser and cannot see the test's variables, and `evaluate` passes
    // one argument, so both values travel as a pair.
    await p.page.evaluate(
      ([params, values]) => {
        window.shell.RemoteSendData(
          window.page,
          { path: 'ranking/countryRanking.kvo', params, reply: { fields: [] } },
          values,
          () => window.probe.handled.push('ok'),
          window.shell.getPageFail,
        );
      },
      [params, values] as const,
    );
    const req = await p.waitForRequest('ranking/countryRanking.kvo');
    expect(req.body).toBe(sent);
    expect(req.contentType).toBe('application/x-www-form-urlencoded;charset=UTF-8');
    await expect.poll(() => p.page.evaluate(() => window.probe.handled)).toEqual(['ok']);
  });

  it('without the world input it requests the error page and still sends', async () => {
    const p = await openPage(PROBE, {
      offContract: true,
      replies: { 'alliance/checkAlliance.kvo': xml`<result>1</result>` },
    });
    await p.page.evaluate(() => {
      // The input is removed after the start-up has finished, so the missing world is met only
      // when the request is built. The body then ends in an empty `world=`, and the request goes
      // out as well as the move to the error page.
      document.getElementById('world')?.remove();
      window.shell.RemoteSendData(
        window.page,
        window.ops.checkAlliance,
        { id: 3 },
        () => undefined,
        window.shell.getPageFail,
      );
    });
    expect((await p.waitForRequest('alliance/checkAlliance.kvo')).body).toBe('id=3&world=');
    expect(await p.waitForCommand()).toBe(GOPAGE_ERROR);
  });

  // The last row is well-formed XML that contains a `parsererror` element, the mark browsers leave
  // in a document that failed to parse. It has to count as a failure just like text that is not
  // XML.
  const failing: Array<[string, Reply]> = [
    ['a network failure', failures.network],
    ['status 500', failures.status500],
    ['a reply that is not XML', failures.notXml],
    ['a parsererror inside the reply', '<response><data><parsererror>x</parsererror></data></response>'],
  ];
  // Whatever the cause, the user sees the same message. The reply handler is not called, the page
  // does not move, and no uncaught error is left behind.
  it.each(failing)('%s shows the communication error and changes nothing else', async (_name, reply) => {
    const p = await openPage(PROBE, { replies: { 'alliance/getAllianceInfo.kvo': reply } });
    await p.page.evaluate(() => {
      window.shell.RemoteSendData(
        window.page,
        window.ops.getAllianceInfo,
        { id: 3 },
        () => window.probe.handled.push('handler'),
        window.shell.getPageFail,
      );
    });
    await expect
      .poll(() => p.page.evaluate(() => window.shell.isDialogOpen(window.page, 'dialog_common')))
      .toBe(true);
    expect(await p.page.textContent('#common_msg')).toBe('Communication error has occurred.');
    expect(await p.page.evaluate(() => window.probe.handled)).toEqual([]);
    expect(p.commands).toEqual([]);
    expect(p.errors).toEqual([]);
  });

  it('a reply that never comes counts as failed after 30 seconds', async () => {
    const p = await openPage(PROBE, {
      clock: true,
      replies: { 'alliance/getAllianceInfo.kvo': failures.noReply },
    });
    await p.page.evaluate(() => {
      window.shell.RemoteSendData(
        window.page,
        window.ops.getAllianceInfo,
        { id: 3 },
        () => undefined,
        window.shell.getPageFail,
      );
    });
    // The clock is moved only after the request has been seen, so that the 30 seconds have begun
    // to run by then.
    await p.waitForRequest('alliance/getAllianceInfo.kvo');
    // The two steps lie on either side of the limit: at 29 seconds no message is shown, and at
    // 30.5 seconds the request has failed.
    await p.page.clock.fastForward(29_000);
    expect(await p.page.evaluate(() => window.shell.isDialogOpen(window.page, 'dialog_common'))).toBe(false);
    await p.page.clock.fastForward(1_500);
    await expect.poll(() => p.page.textContent('#common_msg')).toBe('Communication error has occurred.');
  });
});

describe('reply handling', () => {
  // The result is true when an errorCode is found anywhere in the reply: in a record, nested
  // deeper, or outside the records. A reply with no records is not an error by this check.
  it.each([
    ['clean records', records('<result>1</result>', '<result>2</result>'), false],
    ['errorCode in a record', records('<result>1</result>', '<errorCode>E1</errorCode>'), true],
    [
      'errorCode deep inside',
      '<response><data><x><y><errorCode>E</errorCode></y></x></data></response>',
      true,
    ],
    [
      'errorCode outside records',
      '<response><errorCode>E</errorCode><data><result>1</result></data></response>',
      true,
    ],
    ['no records', '<response/>', false],
  ])('checkXmlData: %s', async (_name, doc, expected) => {
    const p = await openPage(PROBE);
    const got = await p.page.evaluate(
      (text) => window.shell.checkXmlData(new DOMParser().parseFromString(text, 'application/xml')),
      doc,
    );
    expect(got).toBe(expected);
  });

  // Sends one request whose reply goes through `onReply`, with each stage adding its mark to
  // `window.probe.handled`. It returns once the request has been seen, which can be before the
  // reply is handled, so callers must poll. With no options the handler does not throw and `guard`
  // is left undefined.
  const handle = async (reply: string, options: { throws?: boolean; guard?: boolean } = {}) => {
    const p = await openPage(PROBE, { replies: { 'alliance/getAllianceInfo.kvo': reply } });
    await p.page.evaluate(({ throws, guard }) => {
      const handler = window.shell.onReply(
        window.page,
        (recs) => {
          if (throws) throw new Error('handler fault');
          // One entry per record shows both that the records arrive in order and that the handler
          // received all of them.
          window.probe.handled.push(...recs.map((r) => window.shell.field(r, 'result')));
        },
        {
          noData: () => window.probe.handled.push('no data'),
          after: () => window.probe.handled.push('after'),
          guard,
        },
      );
      window.shell.RemoteSendData(
        window.page,
        window.ops.getAllianceInfo,
        { id: 3 },
        handler,
        window.shell.getPageFail,
      );
    }, options);
    await p.waitForRequest('alliance/getAllianceInfo.kvo');
    return p;
  };

  // "after" comes behind the records here and also ends the no-data and errorCode cases below, so
  // a step placed there can count on running for those replies too.
  it('records go to the screen, then the last step', async () => {
    const p = await handle(records('<result>1</result>', '<result>2</result>'));
    await expect.poll(() => p.page.evaluate(() => window.probe.handled)).toEqual(['1', '2', 'after']);
    expect(p.console).toEqual([]);
  });

  it('a reply without records runs the no-data display', async () => {
    const p = await handle('<response/>');
    await expect.poll(() => p.page.evaluate(() => window.probe.handled)).toEqual(['no data', 'after']);
  });

  it('an errorCode is logged one line per record and nothing else happens', async () => {
    // The first record has a result beside its errorCode, and the second has no error at all.
    // Neither result reaches the handler, because one errorCode fails the whole reply. Only the
    // first and third records are logged.
    const p = await handle(
      records(
        '<errorCode>E100</errorCode><result>1</result>',
        '<result>2</result>',
        '<errorCode>E200</errorCode>',
      ),
    );
    await expect.poll(() => p.page.evaluate(() => window.probe.handled)).toEqual(['after']);
    expect(p.console).toEqual(['errorCode: E100', 'errorCode: E200']);
    // An errorCode is not a communication failure, so the user gets no message for it.
    expect(await p.page.evaluate(() => window.shell.isDialogOpen(window.page, 'dialog_common'))).toBe(false);
  });

  it('an errorCode outside all records fails the reply and logs nothing', async () => {
    // The record itself is in order, but the errorCode next to it still stops the handler. The log
    // goes through records only, so it has no line to write.
    const p = await handle('<response><errorCode>E</errorCode><data><result>1</result></data></response>');
    await expect.poll(() => p.page.evaluate(() => window.probe.handled)).toEqual(['after']);
    expect(p.console).toEqual([]);
  });

  it('an exception in a guarded handler goes to the error page', async () => {
    // `guard` is not given, so the default turns the handler's exception into a move to the error
    // page and no uncaught error is reported.
    const p = await handle(xml`<result>1</result>`, { throws: true });
    expect(await p.waitForCommand()).toBe(GOPAGE_ERROR);
    expect(p.errors).toEqual([]);
  });

  it('an exception in an unguarded handler is a page error, not a transport failure', async () => {
    // The request itself succeeded. An exception from the handler must therefore not reach the
    // failure callback, which would blame the connection with its message dialog.
    const p = await handle(xml`<result>1</result>`, { throws: true, guard: false });
    await expect.poll(() => p.errors.length).toBe(1);
    expect(p.commands).toEqual([]);
    expect(await p.page.evaluate(() => window.shell.isDialogOpen(window.page, 'dialog_common'))).toBe(false);
    p.errors.length = 0;
  });
});

describe('dialogs', () => {
  // The ids come back in the fixed order of this array, not in the order of stacking. To learn
  // which dialog is on top, a test has to click or press Escape.
  const openState = (p: Awaited<ReturnType<typeof openPage>>) =>
    p.page.evaluate(() =>
      ['dialog_popup', 'dialog_plain', 'dialog_common'].filter((id) =>
        window.shell.isDialogOpen(window.page, id),
      ),
    );
  const closes = (p: Awaited<ReturnType<typeof openPage>>) => p.page.evaluate(() => window.probe.closes);

  it('stack: the message dialog opens above a popup, and a tap on it closes only itself', async () => {
    const p = await openPage(PROBE);
    await p.page.evaluate(() => {
      window.shell.openDialog(window.page, 'dialog_popup');
      // The `<br/>` in the fixed text becomes a line break, while the value put in for `{name}`
      // stays text. Its `<b>` must therefore be readable on screen and create no element.
      window.shell.commonDialogOpen(window.page, 'Saved.<br/>[{name}] stays text.', {
        name: '<b>Brenna</b>',
      });
    });
    expect(await openState(p)).toEqual(['dialog_popup', 'dialog_common']);
    expect(await p.page.locator('#common_msg').innerText()).toBe('Saved.\n[<b>Brenna</b>] stays text.');
    expect(await p.page.locator('#common_msg b').count()).toBe(0);
    await p.page.click('#common_msg');
    expect(await openState(p)).toEqual(['dialog_popup']);
    // The close log is empty because the popup stayed open and closing the message dialog adds no
    // entry to it.
    expect(await closes(p)).toEqual([]);
  });

  it('a tap on the overlay closes every open dialog and runs each close hook once', async () => {
    const p = await openPage(PROBE);
    await p.page.evaluate(() => {
      window.shell.openDialog(window.page, 'dialog_plain');
      window.shell.openDialog(window.page, 'dialog_popup');
    });
    // The point (5, 5) lies in the corner of the window, outside both dialogs, so the click lands
    // on the overlay.
    await p.page.mouse.click(5, 5);
    expect(await openState(p)).toEqual([]);
    // The hooks run from the top down: the popup was opened last and is closed first.
    expect(await closes(p)).toEqual(['dialog_popup', 'dialog_plain']);
  });

  // The popup is closed in four ways: by its button, with Escape, through `closeDialog` and
  // through the element's own `close()`. The second `closeDialog` call meets a closed dialog and
  // adds nothing, so four entries are expected.
  it('the close hook runs on every close, whatever closes it, and never for a closed dialog', async () => {
    const p = await openPage(PROBE);
    await p.page.evaluate(() => window.shell.openDialog(window.page, 'dialog_popup'));
    await p.page.click('#btn_popup_close');
    await p.page.evaluate(() => window.shell.openDialog(window.page, 'dialog_popup'));
    await p.page.keyboard.press('Escape');
    await p.page.evaluate(() => {
      window.shell.openDialog(window.page, 'dialog_popup');
      window.shell.closeDialog(window.page, 'dialog_popup');
      window.shell.closeDialog(window.page, 'dialog_popup');
    });
    await p.page.evaluate(() => {
      window.shell.openDialog(window.page, 'dialog_popup');
      (document.getElementById('dialog_popup') as HTMLDialogElement).close();
    });
    // The browser fires the close event in a later task than the call to `close()`, so the last
    // entry may arrive after the evaluation has returned.
    await expect
      .poll(() => closes(p))
      .toEqual(['dialog_popup', 'dialog_popup', 'dialog_popup', 'dialog_popup']);
    expect(await openState(p)).toEqual([]);
  });

  it('opening an open dialog brings it forward without closing it', async () => {
    const p = await openPage(PROBE);
    await p.page.evaluate(() => {
      window.shell.openDialog(window.page, 'dialog_popup');
      window.shell.openDialog(window.page, 'dialog_plain');
      // The popup lies under the plain dialog at this point. Bringing it forward must not run its
      // close hook, since to the user it never closed.
      window.shell.openDialog(window.page, 'dialog_popup');
    });
    await p.settled();
    expect(await closes(p)).toEqual([]);
    // The popup is now the top dialog: a tap on its text reaches it.
    await p.page.click('#dialog_popup p');
    expect(await openState(p)).toEqual(['dialog_popup', 'dialog_plain']);
    // Escape acts on the top dialog. That the plain one stays open confirms the new stacking
    // order.
    await p.page.keyboard.press('Escape');
    expect(await openState(p)).toEqual(['dialog_plain']);
  });

  it('a popup declared as a plain element becomes a dialog with its given width', async () => {
    const p = await openPage(PROBE);
    await p.page.evaluate(() => window.shell.openDialog(window.page, 'dialog_plain'));
    // The element is looked up again by its id after opening, so the test sees what now stands
    // under that id: a dialog element 400 pixels wide.
    const info = await p.page.evaluate(() => {
      const el = document.getElementById('dialog_plain');
      return [el?.tagName, el?.getBoundingClientRect().width];
    });
    expect(info).toEqual(['DIALOG', 400]);
  });
});

describe('confirmation convention', () => {
  // Looks at the `hidden` property only, so the answer is meaningful even while the confirmation
  // dialog is closed.
  const visibleYes = (p: Awaited<ReturnType<typeof openPage>>) =>
    p.page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLElement>('#dialog_common_confirm [id$="_yes"]'))
        .filter((b) => !b.hidden)
        .map((b) => b.id),
    );

  it('starts with every YES hidden', async () => {
    const p = await openPage(PROBE);
    expect(await visibleYes(p)).toEqual([]);
  });

  // The last column counts the `br` elements. In type 3 the \n of the expected text comes from one
  // such element; in the other two a count of 0 goes with a question on one line. The `<i>` in the
  // name must show up as characters.
  it.each([
    [1, 'Add <i>Dagny</i> to your friends?', 'common_confirm_addf_yes', 0],
    [2, 'Remove <i>Dagny</i> from your friends?', 'common_confirm_delf_yes', 0],
    [3, 'Exit current Alliance?\nApproval is required to rejoin.', 'common_secede_yes', 1],
  ])('type %i asks %j with only %s shown', async (type, question, yes, breaks) => {
    const p = await openPage(PROBE);
    await p.page.evaluate((t) => window.probe.confirmMsg?.(t, { name: '<i>Dagny</i>' }), type);
    expect(await p.page.locator('#common_confirm_msg').innerText()).toBe(question);
    expect(await p.page.locator('#common_confirm_msg br').count()).toBe(breaks);
    // Exactly one YES button may be visible, since each belongs to a different action. A button
    // left over from another question would offer the wrong one.
    expect(await visibleYes(p)).toEqual([yes]);
    await p.page.click('#common_confirm_no');
    expect(await p.page.evaluate(() => window.shell.isDialogOpen(window.page, 'dialog_common_confirm'))).toBe(
      false,
    );
  });
});

describe('text utilities on page elements', () => {
  // Puts the value in the field, calls the named function with the field's id, and returns both
  // the result and what the field holds afterwards. A function that returns nothing yields null.
  const run = (p: Awaited<ReturnType<typeof openPage>>, fn: string, value: string, arg?: number) =>
    p.page.evaluate(
      ([f, v, a]) => {
        const field = document.getElementById('field') as HTMLInputElement;
        field.value = v as string;
        const shell = window.shell as unknown as Record<string, (id: string, n?: number) => unknown>;
        const result = shell[f as string]?.('field', a as number | undefined);
        return [result ?? null, field.value];
      },
      [fn, value, arg] as const,
    );

  it.each([
    ['limitCharacters', 'x'.repeat(51), 50, [false, 'x'.repeat(50)]],
    ['limitCharacters', 'x'.repeat(50), 50, [true, 'x'.repeat(50)]],
    ['limitCharacters', '😀😀', 3, [false, '😀\uD83D']],
    ['isNumberOnly', '12a', undefined, [false, '12']],
    ['isNumberOnly', '', undefined, [false, '']],
    ['isNumberOnly', '0123', undefined, [true, '0123']],
    ['checkZero', '05', undefined, [null, '']],
    ['checkZero', '50', undefined, [null, '50']],
  ])('%s on %j', async (fn, value, arg, expected) => {
    const p = await openPage(PROBE);
    expect(await run(p, fn, value, arg)).toEqual(expected);
  });

  it('limitCharacters cuts the text of a plain element too', async () => {
    const p = await openPage(PROBE);
    // A plain element has no `value`, so the cut has to show in its text content.
    const got = await p.page.evaluate(() => [
      window.shell.limitCharacters('limit_text', 4),
      document.getElementById('limit_text')?.textContent,
    ]);
    expect(got).toEqual([false, 'abcd']);
  });
});

describe('markup writers', () => {
  it('the paging fragment keeps its controls and loses anything that could run', async () => {
    const p = await openPage(PROBE);
    const got = await p.page.evaluate(() => {
      const row = document.getElementById('row_paging') as HTMLElement;
      // The sample mixes controls that paging needs (ids, classes, a hidden input with its value)
      // with an event attribute, a script and a `javascript:` link. The first kind must survive
      // and the second must be gone, while all three cells remain.
      window.shell.setPagingMarkup(
        row,
        '<td><p class="list_top" id="top" onclick="window.hacked=1"></p></td>' +
          '<td><p class="number num_on">1</p><input type="hidden" class="number_val" value="1"></td>' +
          '<td><img src="x" onerror="window.hacked=1"><script>window.hacked=1</script><a href="javascript:alert(1)">x</a></td>',
      );
      return {
        cells: row.querySelectorAll('td').length,
        top: !!row.querySelector('#top.list_top'),
        numberVal: row.querySelector<HTMLInputElement>('.number_val')?.value,
        handlers: row.querySelectorAll('[onclick],[onerror],script').length,
        href: row.querySelector('a')?.getAttribute('href') ?? null,
      };
    });
    expect(got).toEqual({ cells: 3, top: true, numberVal: '1', handlers: 0, href: null });
    // An `onerror` handler would run only after the picture has failed to load, so the flag is
    // read once the page has settled.
    await p.settled();
    expect(await p.page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
  });

  // `<br>` and `&nbsp;` still work as markup in fixed texts; only the words in angle brackets are
  // kept as characters.
  it('fixed texts keep angle-bracket words as text', async () => {
    const p = await openPage(PROBE);
    await p.page.evaluate(() =>
      window.shell.commonDialogOpen(window.page, '<How to Add Friend><br>Tap&nbsp;Add.'),
    );
    expect(await p.page.locator('#common_msg').innerText()).toBe('<How to Add Friend>\nTap\u00a0Add.');
  });
});

describe('pages 29 and 46', () => {
  it('page 29 shows its notice, builds no dialog and sends nothing', async () => {
    const p = await openPage('allianceNotManagement', { uid: '2', data: '' });
    await expect
      .poll(() => p.page.locator('body').innerText())
      .toBe("You don't have authority to Manage Alliance.");
    // The two empty lists and the missing dialog are checked after settling, so late work cannot
    // slip past.
    await p.settled();
    expect(await p.page.locator('dialog').count()).toBe(0);
    expect(p.requests).toEqual([]);
    expect(p.commands).toEqual([]);
  });

  it('page 29 without the user id goes to the error page', async () => {
    const p = await openPage('allianceNotManagement', { raw: true });
    expect(await p.waitForCommand()).toBe(GOPAGE_ERROR);
  });

  it('page 46 shows its two lines and runs no script', async () => {
    const p = await openPage('error');
    expect(await p.page.locator('p').allInnerTexts()).toEqual([
      'Error has occurred while loading the page.',
      'Please try again later.',
    ]);
    // The error page is where failures end up, so it must not depend on a script that could fail
    // as well.
    expect(await p.page.locator('script, button').count()).toBe(0);
  });

  // The error page needs no values, while page 29 is given its user, data and world before it is
  // opened.
  it.each([
    ['error', undefined, 'Error has occurred while loading the page.'],
    [
      'allianceNotManagement',
      { uid: '2', data: '', world: '2' },
      "You don't have authority to Manage Alliance.",
    ],
  ])('%s opens as a local file', async (name, values, text) => {
    const { page, commands, settled } = await newBrowserPage();
    await page.goto(await pageFileUrl(name, values));
    expect(await page.locator('.msg_frame').innerText()).toContain(text);
    // The stylesheet came along by its relative address.
    const frame = await page.evaluate(
      () => getComputedStyle(document.querySelector('.msg_frame')!).borderTopStyle,
    );
    // The border style comes from the stylesheet, so "solid" shows that the stylesheet was loaded
    // from the file address too.
    expect(frame).toBe('solid');
    await settled();
    expect(commands).toEqual([]);
  });
});
