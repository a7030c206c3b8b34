// The preview's control panel beside the app: which phone and language it stands for,
// the network, the system's Back, the sandbox store's and the stand-in service's answers,
// URLs handed to the app as the system would hand them, the files it saved, and its traffic.
import { actionFor } from '../src/links/linkActions';
import { keyboardSwitch } from './keyboard';
import { notificationControls } from './notificationControls';
import { sandboxStore } from './sandboxStore';
import { phoneNote, savedFiles } from './savedFiles';
import {
  incomingUrls,
  networkReportsSwitch,
  offlineSwitch,
  settings,
  STORE_ANSWERS,
  STORE_STARTS,
  storeAnswerSwitch,
  type StoreAnswer,
  handedToSystem,
} from './settings';
import { pressSystemBack } from './systemBack';
import { traffic, type TrafficEntry } from './traffic';

/** The stand-in service's answers to purchase verification; its test switch. */
export const SERVICE_ANSWERS = [
  ['ok', 'ok: accept and credit'],
  ['login', 'login: Err "Login expired"'],
  ['refuse', 'refuse: another Err'],
  ['status500', 'status 500'],
  ['notJson', 'not JSON'],
  ['slow', 'slow: ok after 3 s'],
] as const;

/** The stand-in's answers to login confirmation. */
export const LOGIN_ANSWERS = [
  ['confirm', 'confirm the page’s pair'],
  ['refuse', 'refuse: Err without loginok'],
  ['status500', 'status 500'],
  ['notJson', 'not JSON'],
  ['slow', 'slow: answer after 3 s'],
] as const;

/** How the service's pages answer; down drops the connection, so the view's load fails online. */
export const PAGE_ANSWERS = [
  ['ok', 'the page'],
  ['slow', 'slow: the page after 3 s'],
  ['down', 'nothing: the service is down'],
] as const;

const LANGUAGES = [
  ['en_US', 'English'],
  ['pt_BR', 'Português (Brasil)'],
  ['pt_PT', 'Português (Portugal)'],
  ['es_ES', 'Español (España)'],
  ['es_MX', 'Español (México)'],
  ['de_DE', 'Deutsch (not translated)'],
] as const;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  properties: Partial<HTMLElementTagNameMap[K]> = {},
  children: (Node | string)[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node, properties);
  node.append(...children);
  return node;
}

/** A labelled control with its one-line explanation below it. */
function field(label: string, control: HTMLElement, hint: string): HTMLElement {
  const hintId = `${control.id}-hint`;
  control.setAttribute('aria-describedby', hintId);
  return element('div', { className: 'panel-field' }, [
    element('label', { htmlFor: control.id }, [label]),
    control,
    element('small', { id: hintId, className: 'panel-hint' }, [hint]),
  ]);
}

function select(
  id: string,
  options: readonly (readonly [string, string])[],
  value: string,
  onChange: (value: string) => void,
): HTMLSelectElement {
  const control = element(
    'select',
    { id },
    options.map(([optionValue, text]) =>
      element('option', { value: optionValue }, [text]),
    ),
  );
  control.value = value;
  control.addEventListener('change', () => onChange(control.value));
  return control;
}

function checkbox(
  id: string,
  checked: boolean,
  onChange: (checked: boolean) => void,
) {
  const control = element('input', { id, type: 'checkbox', checked });
  control.addEventListener('change', () => onChange(control.checked));
  return control;
}

function button(
  id: string,
  text: string,
  onClick: () => void,
): HTMLButtonElement {
  const control = element('button', { id, type: 'button' }, [text]);
  control.addEventListener('click', onClick);
  return control;
}

/** A URL field that wraps, so the whole link stays in view. */
function urlField(id: string, value: string, placeholder: string) {
  return element('textarea', {
    id,
    value,
    placeholder,
    rows: 3,
    spellcheck: false,
    className: 'panel-url',
  });
}

/** Starts the app afresh with one query parameter changed. */
function relaunch(name: string, value: string | null): void {
  const query = new URLSearchParams(window.location.search);
  if (value === null || value === '') {
    query.delete(name);
  } else {
    query.set(name, value);
  }
  window.location.search = query.toString();
}

interface StandInState {
  verify: string;
  login: string;
  pages: string;
}

async function readJson(url: string, init?: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  return response.json();
}

function member(value: unknown, key: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** The stand-in's switches as it holds them, or as set just now. */
async function standInState(change = ''): Promise<StandInState> {
  const state = await readJson(
    `/preview/service${change}`,
    change ? { method: 'POST' } : undefined,
  );
  return {
    verify: String(member(state, 'verify')),
    login: String(member(state, 'login')),
    pages: String(member(state, 'pages')),
  };
}

/** Whether the app takes a link handed to it: the router's own decision, with nothing done. */
function appTakes(url: string): boolean {
  return actionFor(url, 'deepLink').action !== 'drop';
}

function trafficItem(entry: TrafficEntry): HTMLElement {
  const outcome =
    entry.failure !== undefined
      ? `failed: ${entry.failure}`
      : entry.status !== undefined
      ? String(entry.status)
      : '…';
  const lines: (Node | string)[] = [
    element('div', { className: 'traffic-head' }, [
      `${entry.method} ${entry.url} → ${outcome}`,
    ]),
  ];
  if (entry.requestBody !== undefined) {
    lines.push(
      element('div', { className: 'traffic-body' }, [
        `sent ${entry.requestBody}`,
      ]),
    );
  }
  if (entry.responseBody !== undefined) {
    lines.push(
      element('div', { className: 'traffic-body' }, [
        `answer ${entry.responseBody}`,
      ]),
    );
  }
  return element('li', {}, lines);
}

const IOS = settings.platform === 'ios';

const BACK_OUTCOMES = {
  keyboard: 'Back closed the keyboard.',
  dialog: 'Back went to the dialog on top.',
  covered: 'A dialog is up: the sheet behind it cannot be swiped.',
  sheet: 'Back closed the sheet.',
  app: 'Back went back in the page’s history.',
  left: 'Back left the app: it went to the background.',
  nothing: IOS ? 'No sheet to swipe down.' : 'Nothing took Back.',
} as const;

/** "1 pending payment", "2 pending payments". */
function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** A status line beside a group of controls: what the last action did. */
function statusLine(id: string): HTMLOutputElement {
  const line = element('output', { id, className: 'panel-feedback' });
  line.setAttribute('role', 'status');
  return line;
}

export function mountPanel(): void {
  const unfinished = element('output', { id: 'store-unfinished' }, ['0']);
  const awaiting = element('output', { id: 'store-awaiting' }, ['0']);
  const showUnfinished = () => {
    unfinished.textContent = String(sandboxStore.unfinished.get().size);
    awaiting.textContent = String(sandboxStore.awaitingPayment());
  };
  sandboxStore.unfinished.subscribe(showUnfinished);
  showUnfinished();
  const storeOutcome = statusLine('store-feedback');
  const standInOutcome = statusLine('stand-in-feedback');
  const balance = element('output', { id: 'service-balance' }, ['?']);
  const credited = element('output', { id: 'service-credited' }, ['?']);
  const refreshLedger = async () => {
    try {
      const ledger = await readJson('/preview/ledger');
      balance.textContent = String(member(ledger, 'balance'));
      const orders = member(ledger, 'credited');
      credited.textContent = String(Array.isArray(orders) ? orders.length : 0);
    } catch {
      balance.textContent = '?';
    }
  };

  const handed = element('output', {
    id: 'incoming-feedback',
    className: 'panel-feedback',
  });
  handed.setAttribute('role', 'status');
  // What a phone would open in another app: the dialler, the mail, the maps.
  const toOtherApps = element('output', {
    id: 'other-app-links',
    className: 'panel-feedback',
  });
  toOtherApps.setAttribute('role', 'status');
  handedToSystem.subscribe(links => {
    toOtherApps.textContent = `Handed to the phone for another app (${
      links.length
    }): ${links.join(' · ')}`;
  });
  const incoming = urlField(
    'incoming-url',
    '',
    'yal://buy-yals?userId=…&userName=…',
  );
  const launch = urlField(
    'launch-url',
    settings.launchUrl ?? '',
    'a deep link to launch with',
  );
  const memberQuery = `userId=1001&userName=Ana&passHash=sandbox-pass-1001&deviceId=preview-device`;
  const host = window.location.host;
  const sampleButtons = element('div', { className: 'panel-samples' }, [
    button('sample-store-link', 'Store link', () => {
      incoming.value = `yal://buy-yals?${memberQuery}`;
    }),
    button('sample-login-link', 'Login link', () => {
      incoming.value = `http://${host}/login#id=1001&tk=confirm-1001`;
    }),
  ]);

  const backOutcome = element('output', {
    id: 'back-outcome',
    className: 'panel-feedback',
  });
  backOutcome.setAttribute('role', 'status');

  /** A select of one stand-in switch; a change is sent, and the stand-in's answer shown. */
  const standInSelect = (
    id: string,
    options: readonly (readonly [string, string])[],
    name: keyof StandInState,
    what: string,
  ) =>
    select(id, options, options[0][0], value => {
      standInState(`?${name}=${encodeURIComponent(value)}`)
        .then(state => {
          show(state);
          const label = options.find(([option]) => option === state[name]);
          standInOutcome.textContent = `${what} now answers: ${
            label?.[1] ?? state[name]
          }.`;
        })
        .catch(() => {
          standInOutcome.textContent =
            'The stand-in did not answer: its switches are unchanged.';
          standInState()
            .then(show)
            .catch(() => undefined);
        });
    });
  const verifySelect = standInSelect(
    'service-answer',
    SERVICE_ANSWERS,
    'verify',
    'Verification',
  );
  const loginSelect = standInSelect(
    'login-answer',
    LOGIN_ANSWERS,
    'login',
    'Login confirmation',
  );
  const pagesSelect = standInSelect(
    'pages-answer',
    PAGE_ANSWERS,
    'pages',
    'The service page',
  );
  // The selects show what the stand-in really answers, also after a reload.
  function show(state: StandInState): void {
    verifySelect.value = state.verify;
    loginSelect.value = state.login;
    pagesSelect.value = state.pages;
  }

  // A list that scrolls is a tab stop of its own, so the keyboard can scroll it.
  const trafficList = element('ol', {
    id: 'traffic',
    reversed: true,
    tabIndex: 0,
  });
  trafficList.setAttribute('aria-labelledby', 'traffic-heading');
  traffic.subscribe(entries => {
    trafficList.replaceChildren(...entries.map(trafficItem));
  });
  // A credit changes the balance: read it again once each verification is answered.
  const answered = new Set<number>();
  traffic.subscribe(entries => {
    for (const entry of entries) {
      const done = entry.status !== undefined || entry.failure !== undefined;
      if (done && !answered.has(entry.id)) {
        answered.add(entry.id);
        if (entry.url.includes('mbuy2')) {
          refreshLedger().catch(() => undefined);
        }
      }
    }
  });

  const savedList = element('ol', { id: 'saved-files' });
  savedFiles.subscribe(files => {
    savedList.replaceChildren(
      ...files.map(saved =>
        element('li', {}, [
          `${saved.name} (${count(saved.bytes, 'byte', 'bytes')})`,
        ]),
      ),
    );
  });
  const note = statusLine('phone-note');
  phoneNote.subscribe(text => {
    note.textContent = text === '' ? '' : `The phone showed: ${text}`;
  });

  const panel = element('aside', { id: 'panel' }, [
    element('h1', {}, ['yal preview']),
    element('h2', {}, ['Phone']),
    field(
      'Platform',
      select(
        'preview-platform',
        [
          ['android', 'Android (app=3)'],
          ['ios', 'iOS (app=2)'],
        ],
        settings.platform,
        value => relaunch('platform', value),
      ),
      'Which phone the app runs as; changing it relaunches the app.',
    ),
    field(
      'Language',
      select(
        'preview-locale',
        LANGUAGES.some(([code]) => code === settings.locale)
          ? LANGUAGES
          : [...LANGUAGES, [settings.locale, settings.locale]],
        settings.locale,
        value => relaunch('locale', value),
      ),
      'The phone’s language; changing it relaunches the app.',
    ),
    field(
      'Offline',
      checkbox('preview-offline', offlineSwitch.get(), on =>
        offlineSwitch.set(on),
      ),
      'No connection: the app’s requests and page loads fail, nothing reaches the stand-in.',
    ),
    field(
      'Report network changes',
      checkbox('preview-network-reports', networkReportsSwitch.get(), on =>
        networkReportsSwitch.set(on),
      ),
      'Off: the phone does not announce a change; only a new check sees it.',
    ),
    field(
      'Text size',
      select(
        'preview-text-size',
        [
          ['1', '100 %'],
          ['2', '200 % (largest accessibility size)'],
        ],
        String(settings.textScale),
        value => relaunch('textScale', value === '1' ? null : value),
      ),
      'The phone’s font size setting; changing it relaunches the app.',
    ),
    field(
      'Keyboard',
      checkbox('preview-keyboard', keyboardSwitch.get(), on =>
        keyboardSwitch.set(on),
      ),
      'A phone keyboard open over the bottom of the screen (?keyboard=1).',
    ),
    button('system-back', IOS ? 'Swipe the sheet down' : 'Back', () => {
      backOutcome.textContent = BACK_OUTCOMES[pressSystemBack()];
    }),
    element('small', { className: 'panel-hint' }, [
      IOS
        ? 'An iPhone has no Back: a page sheet closes by a swipe down.'
        : 'The phone’s system Back: the keyboard and a dialog first, then a sheet, then the page’s history, then it leaves the app.',
    ]),
    backOutcome,
    element('h2', {}, ['Links']),
    field(
      'Incoming URL',
      incoming,
      'A link the system hands to the running app, as a tapped link would.',
    ),
    sampleButtons,
    button('open-incoming', 'Hand to the app', () => {
      const url = incoming.value.trim();
      handed.textContent =
        url === ''
          ? 'Type or pick a link first.'
          : appTakes(url)
          ? 'The app took the link.'
          : 'The app dropped the link: it is no store link with userId and userName, no page or login link of this service and no web address.';
      incomingUrls.set(url);
    }),
    handed,
    toOtherApps,
    field(
      'Launch URL',
      launch,
      'The link that starts the app; Relaunch starts it again with this one.',
    ),
    button('relaunch', 'Relaunch', () => relaunch('url', launch.value.trim())),
    element('h2', {}, ['Files']),
    element('small', { className: 'panel-hint' }, [
      IOS
        ? 'What the app offered in the share sheet, oldest first; the browser downloads each one.'
        : 'What the app saved to Downloads, oldest first; the browser downloads each one. The service’s own attachments are the browser’s downloads, as Android’s DownloadManager takes them.',
    ]),
    savedList,
    note,
    ...notificationControls(),
    element('h2', {}, ['Sandbox store']),
    field(
      'Purchases',
      select(
        'store-answer',
        STORE_ANSWERS.map(answer => [
          answer,
          answer === 'ask' ? 'ask in a sheet' : answer,
        ]),
        storeAnswerSwitch.get(),
        value => storeAnswerSwitch.set(value as StoreAnswer),
      ),
      'How the store answers a purchase; pending waits for a payment below.',
    ),
    field(
      'Store start',
      select(
        'store-start',
        STORE_STARTS.map(start => [
          start,
          start === 'slow'
            ? 'slow: connects after 8 s'
            : start === 'failingOnce'
            ? 'failing once: connects on a retry'
            : start,
        ]),
        settings.storeStart,
        value => relaunch('storeStart', value === 'normal' ? null : value),
      ),
      'How the store’s connection starts (the app waits 5 s at most); relaunches the app.',
    ),
    element('div', { className: 'panel-row' }, [
      element('span', {}, ['Unfinished transactions: ']),
      unfinished,
      element('span', {}, [' · awaiting payment: ']),
      awaiting,
    ]),
    element('small', { className: 'panel-hint' }, [
      'Kept in this browser across relaunches, as a store keeps them until the app finishes them.',
    ]),
    button('complete-pending', 'Complete pending payments', () => {
      sandboxStore.completePendingPayments().then(
        done => {
          storeOutcome.textContent =
            done === 0
              ? 'No payment was awaited: nothing to complete.'
              : `Completed ${count(
                  done,
                  'pending payment',
                  'pending payments',
                )}: the store delivered ${
                  done === 1 ? 'it' : 'each'
                } to the app, paid.`;
        },
        error => {
          storeOutcome.textContent = `Completing the payments failed: ${String(
            error,
          )}`;
        },
      );
    }),
    button('decline-pending', 'Decline pending payments', () => {
      const declined = sandboxStore.declinePendingPayments();
      storeOutcome.textContent =
        declined === 0
          ? 'No payment was awaited: nothing to decline.'
          : `Declined ${count(
              declined,
              'pending payment',
              'pending payments',
            )}: the store dropped ${declined === 1 ? 'it' : 'them'}.`;
    }),
    button('redeliver', 'Deliver unfinished again', () => {
      const delivered = sandboxStore.deliverUnfinished();
      storeOutcome.textContent =
        delivered === 0
          ? 'No unfinished transaction to deliver.'
          : `Delivered ${count(
              delivered,
              'unfinished transaction',
              'unfinished transactions',
            )} to the app again.`;
    }),
    storeOutcome,
    element('h2', {}, ['Stand-in service']),
    field(
      'Verification',
      verifySelect,
      'What the purchase verification endpoint answers.',
    ),
    field(
      'Login confirmation',
      loginSelect,
      'What the device-login confirmation endpoint answers.',
    ),
    field(
      'Service pages',
      pagesSelect,
      'What the service’s pages answer; down makes a load fail while the phone is online.',
    ),
    element('div', { className: 'panel-row' }, [
      element('span', {}, ['Member balance: ']),
      balance,
      element('span', {}, [' · orders credited: ']),
      credited,
    ]),
    button('reset-stand-in', 'Reset the stand-in', () => {
      fetch('/preview/reset', { method: 'POST' })
        .then(response => {
          if (!response.ok) {
            throw new Error(`status ${response.status}`);
          }
          return Promise.all([standInState().then(show), refreshLedger()]);
        })
        .then(
          () => {
            standInOutcome.textContent =
              'The stand-in is reset: no balance, no credited orders, both answers normal.';
          },
          () => {
            standInOutcome.textContent =
              'The stand-in did not answer: nothing was reset.';
          },
        );
    }),
    standInOutcome,
    element('small', { className: 'panel-hint' }, [
      'Balance and credited orders back to none, both answers back to normal.',
    ]),
    element('h2', { id: 'traffic-heading' }, ['Traffic']),
    element('small', { className: 'panel-hint' }, [
      'What the app sent to the service and the answers, newest first; passHash and tk masked.',
    ]),
    trafficList,
  ]);
  document.body.appendChild(panel);
  // Back closes the keyboard too; the switch shows it.
  keyboardSwitch.subscribe(open => {
    const box = document.getElementById('preview-keyboard');
    if (box instanceof HTMLInputElement) {
      box.checked = open;
    }
  });
  // An open sheet keeps focus inside the app; the panel and the preview's dialogs stand
  // outside the phone's screen, so their focus never reaches the sheet's focus trap.
  window.addEventListener(
    'focus',
    event => {
      const target = event.target;
      if (
        target instanceof Node &&
        (panel.contains(target) ||
          document.getElementById('dialogs')?.contains(target))
      ) {
        event.stopPropagation();
      }
    },
    true,
  );
  standInState()
    .then(show)
    .catch(() => undefined);
  refreshLedger().catch(() => undefined);
}
