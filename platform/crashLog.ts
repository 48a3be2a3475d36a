import AsyncStorage from '@react-native-async-storage/async-storage';

// A local stand-in for a crash-reporting service: the latest non-fatal reports,
// kept across restarts so the feedback mail can carry them.
const KEY = 'crashlog';
const LIMIT = 50;

let entries: string[] | undefined;

async function load(): Promise<string[]> {
  if (!entries) {
    try {
      const raw = await AsyncStorage.getItem(KEY);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      entries = Array.isArray(parsed) ? parsed.map(String) : [];
    } catch {
      entries = [];
    }
  }
  return entries;
}

let writing: Promise<void> = Promise.resolve();

/** Records one non-fatal report; never fails. */
export function recordNonFatal(text: string): Promise<void> {
  const stamped = `${new Date().toISOString()} ${text}`;
  writing = writing.then(async () => {
    const list = await load();
    list.push(stamped);
    if (list.length > LIMIT) list.splice(0, list.length - LIMIT);
    try {
      await AsyncStorage.setItem(KEY, JSON.stringify(list));
    } catch {
      // The in-memory copy still holds it for this run.
    }
  });
  return writing;
}

/** The kept reports, oldest first. */
export async function readCrashLog(): Promise<string[]> {
  await writing;
  return [...(await load())];
}
