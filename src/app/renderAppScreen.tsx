import { ThemeProvider } from '@mui/material/styles';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AuthBloc } from '../account/AuthBloc';
import { AuthService } from '../account/AuthService';
import { NavigatorHost, navigatorKey, type AppNavigator, type RouteTable } from '../framework/Navigator';
import { Provider } from '../framework/Provider';
import { SnackBarHost } from '../framework/SnackBars';
import { AppThemeData } from '../theme/AppThemeData';
import type { AuthState } from '../account/AuthBloc';
import { appRoutes } from './appRoutes';

// Screen tests: a page as the first route of the app's navigator (with the
// app's route table unless a test gives its own), under the light theme, the
// snack bars and an app-wide auth bloc.

/** An auth bloc whose states a test can set directly. */
export class ScriptedAuthBloc extends AuthBloc {
  readonly added: unknown[] = [];

  constructor(service: AuthService = new AuthService()) {
    super(service);
  }

  override add(event: Parameters<AuthBloc['add']>[0]): void {
    this.added.push(event);
    super.add(event);
  }

  /** Emits as a handler would. */
  say(state: AuthState): void {
    this.emit(state);
  }
}

export interface AppScreen extends RenderResult {
  navigator: AppNavigator;
  /** Route names, bottom first. */
  names: () => Array<string | null>;
}

export function renderAppScreen(page: ReactNode, { bloc, name = '/', routes }: { bloc: AuthBloc; name?: string; routes?: RouteTable }): AppScreen {
  const result = render(
    <ThemeProvider theme={AppThemeData.light()}>
      <Provider type={AuthBloc} value={bloc}>
        <SnackBarHost>
          <NavigatorHost home={page} initialRoute={name} routes={routes ?? appRoutes()} />
        </SnackBarHost>
      </Provider>
    </ThemeProvider>,
  );
  const navigator = navigatorKey.current;
  if (!navigator) throw new Error('No navigator mounted');
  return { ...result, navigator, names: () => navigator.routes.map((r) => r.settings.name) };
}
