// The alerts waiting to be shown in the page (web): showAlert adds, AlertHost shows the
// oldest and removes it when a button is pressed. Phones use the system alert instead.

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

type Listener = () => void;

let nextId = 1;
let queue: QueuedAlert[] = [];
const listeners = new Set<Listener>();

function changed(): void {
  for (const l of [...listeners]) l();
}

export function enqueueAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  queue = [...queue, { id: nextId++, title, message, buttons: list }];
  changed();
}

/** The alert on screen now, if any. */
export function currentAlert(): QueuedAlert | undefined {
  return queue[0];
}

export function removeAlert(id: number): void {
  const before = queue.length;
  queue = queue.filter((a) => a.id !== id);
  if (queue.length !== before) changed();
}

export function subscribeAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Empties the queue (between tests, or when the page is torn down). */
export function clearAlerts(): void {
  queue = [];
  changed();
}
