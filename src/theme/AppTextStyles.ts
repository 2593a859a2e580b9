import { currentScale } from '../framework/Scale';
import { fontFamily } from './latoFont';

// Eleven shared text styles. None sets a colour: screens spread one and add
// colour and details, e.g. `sx={{ ...AppTextStyles.title, color: colors.primaryText }}`.
// Each style is built at its first use, from the frame's scale at that moment,
// and shared for the rest of the run.

export interface AppTextStyle {
  readonly fontFamily: string;
  /** CSS pixels, already scaled from the design size. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
}

const designStyles = {
  display: [24, 700, 1.2],
  title: [20, 600, 1.3],
  heading: [18, 600, 1.4],
  subtitle: [16, 500, 1.4],
  body: [14, 400, 1.5],
  bodyMedium: [14, 500, 1.5],
  bodyBold: [14, 700, 1.5],
  caption: [12, 400, 1.4],
  captionMedium: [12, 500, 1.4],
  captionBold: [12, 700, 1.4],
  label: [12, 500, 1.3],
} as const satisfies Record<string, readonly [number, number, number]>;

export type AppTextStyleName = keyof typeof designStyles;

export function buildAppTextStyle(name: AppTextStyleName, sp: (designSize: number) => number): AppTextStyle {
  const [size, fontWeight, lineHeight] = designStyles[name];
  return Object.freeze({ fontFamily, fontSize: sp(size), fontWeight, lineHeight });
}

const built = new Map<AppTextStyleName, AppTextStyle>();

function shared(name: AppTextStyleName): AppTextStyle {
  let style = built.get(name);
  if (!style) {
    const scale = currentScale();
    style = buildAppTextStyle(name, (n) => scale.sp(n));
    built.set(name, style);
  }
  return style;
}

export class AppTextStyles {
  static get display(): AppTextStyle {
    return shared('display');
  }

  static get title(): AppTextStyle {
    return shared('title');
  }

  static get heading(): AppTextStyle {
    return shared('heading');
  }

  static get subtitle(): AppTextStyle {
    return shared('subtitle');
  }

  static get body(): AppTextStyle {
    return shared('body');
  }

  static get bodyMedium(): AppTextStyle {
    return shared('bodyMedium');
  }

  static get bodyBold(): AppTextStyle {
    return shared('bodyBold');
  }

  static get caption(): AppTextStyle {
    return shared('caption');
  }

  static get captionMedium(): AppTextStyle {
    return shared('captionMedium');
  }

  static get captionBold(): AppTextStyle {
    return shared('captionBold');
  }

  static get label(): AppTextStyle {
    return shared('label');
  }
}
