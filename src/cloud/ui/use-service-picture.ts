import { useEffect, useState } from 'react';
import { fetchServicePicture, isServicePicture } from '../picture-url';

/**
 * The address an <img> shows `address` by: the service's uploads are fetched with the token header and
 * shown from an object URL, released when the view goes or the address changes; every other address is
 * given back as it is. undefined while an upload is on its way; one that could not be had is given back as
 * its address, so that the <img> fails (without a token, the service answers 404) and the view's error
 * handling takes over.
 */
export function useServicePicture(address: string | null | undefined): string | undefined {
  const fetched = address ? isServicePicture(address) : false;
  const [shown, setShown] = useState<{ address: string; url: string } | null>(null);
  useEffect(() => {
    if (!address || !fetched) return;
    const controller = new AbortController();
    let url: string | null = null;
    void fetchServicePicture(address, controller.signal).then((picture) => {
      if (controller.signal.aborted) return;
      if (!picture) return setShown({ address, url: address });
      url = URL.createObjectURL(picture);
      setShown({ address, url });
    });
    return () => {
      controller.abort();
      if (url) URL.revokeObjectURL(url);
    };
  }, [address, fetched]);
  if (!address) return undefined;
  if (!fetched) return address;
  return shown?.address === address ? shown.url : undefined;
}
