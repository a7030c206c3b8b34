// The preview's control panel beside the app: which phone and language it stands for,
// the network, the sandbox store's and the stand-in service's answers, and URLs handed
// to the app as the system would hand them.
import { sandboxStore } from './sandboxStore';
import {
  incomingUrls,
  networkReportsSwitch,
  offlineSwitch,
  settings,
  STORE_ANSWERS,
  storeAnswerSwitch,
  type StoreAnswer,
} from './settings';

/** The stand-in service's answers to purchase verification; its test switch. */
export const SERVICE_ANSWERS = [
  'ok',
  'login',
  'refuse',
  'status500',
  'notJson',
  'slow',
] as const;

const LANGUAGES = [
  ['en_US', 'English'],
  ['pt_BR', 'Português'],
  ['es_ES', 'Español'],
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

function field(label: string, control: HTMLElement): HTMLElement {
  return element('label', { className: 'panel-field' }, [
    element('span', {}, [label]),
    control,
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

async function setServiceAnswer(answer: string): Promise<void> {
  await fetch(`/preview/service?verify=${encodeURIComponent(answer)}`, {
    method: 'POST',
  });
}

async function readBalance(target: HTMLElement): Promise<void> {
  try {
    const response = await fetch('/preview/ledger');
    const ledger: unknown = await response.json();
    const balance =
      typeof ledger === 'object' && ledger !== null && 'balance' in ledger
        ? String(ledger.balance)
        : '?';
    target.textContent = balance;
  } catch {
    target.textContent = '?';
  }
}

export function mountPanel(): void {
  const unfinished = element('output', { id: 'store-unfinished' }, ['0']);
  sandboxStore.unfinished.subscribe(held => {
    unfinished.textContent = String(held.size);
  });
  const balance = element('output', { id: 'service-balance' }, ['?']);
  const incoming = element('input', {
    id: 'incoming-url',
    type: 'url',
    placeholder: 'yal://buy-yals?userId=…&userName=…',
  });
  const launch = element('input', {
    id: 'launch-url',
    type: 'url',
    value: settings.launchUrl ?? '',
    placeholder: 'a deep link to launch with',
  });
  const member = `userId=1001&userName=Ana&passHash=sandbox-pass-1001&deviceId=preview-device`;
  const host = window.location.host;
  const samples = element('datalist', { id: 'sample-urls' }, [
    element('option', { value: `yal://buy-yals?${member}` }),
    element('option', {
      value: `http://${host}/login#id=1001&tk=confirm-1001`,
    }),
    element('option', { value: `http://${host}/login#id=1001&tk=unknown` }),
  ]);
  incoming.setAttribute('list', 'sample-urls');
  launch.setAttribute('list', 'sample-urls');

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
    ),
    field(
      'Offline',
      checkbox('preview-offline', offlineSwitch.get(), on =>
        offlineSwitch.set(on),
      ),
    ),
    field(
      'Report network changes',
      checkbox('preview-network-reports', networkReportsSwitch.get(), on =>
        networkReportsSwitch.set(on),
      ),
    ),
    element('h2', {}, ['Links']),
    field('Incoming URL', incoming),
    button('open-incoming', 'Hand to the app', () =>
      incomingUrls.set(incoming.value.trim()),
    ),
    field('Launch URL', launch),
    button('relaunch', 'Relaunch', () => relaunch('url', launch.value.trim())),
    samples,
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
    ),
    field('Unfinished transactions', unfinished),
    button('complete-pending', 'Complete pending payments', () => {
      sandboxStore.completePendingPayments().catch(() => undefined);
    }),
    element('h2', {}, ['Stand-in service']),
    field(
      'Verification',
      select(
        'service-answer',
        SERVICE_ANSWERS.map(answer => [answer, answer]),
        'ok',
        value => {
          setServiceAnswer(value).catch(() => undefined);
        },
      ),
    ),
    field('Member balance', balance),
    button('read-balance', 'Read balance', () => {
      readBalance(balance).catch(() => undefined);
    }),
  ]);
  document.body.appendChild(panel);
}
