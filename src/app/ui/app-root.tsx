import { StrictMode } from 'react';
import type { PageRoute } from '../../common/navigation';
import type { IndexChoice } from '../index-decision';
import type { StackNavigator } from '../navigator';
import { MyApp } from './App';
import { HomeRoute } from './HomeRoute';

/** The first page of every start: the index page as this start's decision made it. */
export function indexRoute(choice: IndexChoice): PageRoute {
  return { name: '/', build: () => <HomeRoute choice={choice} /> };
}

/**
 * The element the page's root renders. The page's pre-rendered first frame is this element rendered at build
 * time, so that React takes over the markup as it stands: both must come from here.
 */
export function appRoot(navigator: StackNavigator) {
  return (
    <StrictMode>
      <MyApp navigator={navigator} />
    </StrictMode>
  );
}
