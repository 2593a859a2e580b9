import { PlainPage } from '../controls/PlainPage';

/** The first route; the splash with its session decision arrives with the start screen. */
export function StartScreen() {
  return <PlainPage title="Kavuno" />;
}
