import type { CSSProperties } from 'react';
import { assetUrl } from '../../assets';
import type { IndexChoice } from '../index-decision';
import { buildConfirmExit, IndexNewPage } from './IndexNewPage';

const background: CSSProperties = {
  position: 'absolute',
  inset: 0,
  backgroundSize: '100% 100%',
  backgroundRepeat: 'no-repeat',
  backgroundImage: `url("${assetUrl('images/img/app_back.png')}")`,
};

/** The first page: the app background stretched to the screen, the exit rule around the index page. */
export function HomeRoute({ choice }: { choice: IndexChoice }) {
  return <div style={background}>{buildConfirmExit(<IndexNewPage choice={choice} />)}</div>;
}
