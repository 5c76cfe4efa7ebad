export { UpdatePage, type UpdatePageProps } from './UpdatePage';
export { UpdateProgress, type UpdateProgressProps } from './UpdateProgress';
export { installUpdateDialog, showUpdateDialog, UPDATE_DIM_COLOR } from './UpdateDialog';
export {
  UpdateProgressController,
  UpdateTexts,
  storeLinkFor,
  notesText,
  PLAIN_MARKET_LINK,
  type UpdateProgressDeps,
  type StoreLinkSettings,
} from '../update-progress-controller';
