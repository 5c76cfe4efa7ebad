export { HandPaintPage, EDITOR_DISPLAY_WIDTH, type HandPaintPageProps } from './HandPaintPage';
export { MarkLayer } from './MarkLayer';
export { PainViewBtn } from './PainViewBtn';
