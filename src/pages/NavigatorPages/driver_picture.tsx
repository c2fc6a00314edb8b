// The driver's picture in a circle, as the trip cards and the trip summary show it; a drawn
// head stands in where the record has no picture or it cannot be loaded.
import { useState } from 'react';
import { text } from '../../translations/translation';
import { PersonIcon } from '../../widgets/icons';

export function DriverPicture({
  picture,
  className,
}: {
  picture: string | null;
  className?: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = picture !== null && failed !== picture ? picture : null;
  return (
    <span className={className} data-part="DriverPicture">
      {shown ? (
        <img src={shown} alt={text('text_driver_picture')} onError={() => setFailed(shown)} />
      ) : (
        <PersonIcon aria-label={text('text_driver_picture')} role="img" aria-hidden={false} />
      )}
    </span>
  );
}
