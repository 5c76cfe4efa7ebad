import { forwardRef, type ImgHTMLAttributes } from 'react';
import { useServicePicture } from './use-service-picture';

/** An <img> of any address, the service's uploads fetched with the token header (see useServicePicture). */
export const ServicePicture = forwardRef<HTMLImageElement, ImgHTMLAttributes<HTMLImageElement> & { src: string }>(function ServicePicture(
  { src, ...rest },
  ref,
) {
  return <img ref={ref} {...rest} src={useServicePicture(src)} />;
});
