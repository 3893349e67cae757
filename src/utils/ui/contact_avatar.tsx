// A round avatar: the person's photo over their initials.
import { contactInitials } from './contact_initials';
import { useObjectUrl } from './use_object_url';

import './ui_roles.css';
import './contact_avatar.css';

export interface ContactAvatarProps {
  firstName: string;
  lastName: string;
  photo?: Blob;
}

/**
 * The initials are always rendered and the photo is added once it has a URL. Assistive technology
 * skips the whole avatar, so the name must be readable elsewhere.
 */
export function ContactAvatar({ firstName, lastName, photo }: ContactAvatarProps) {
  const photoUrl = useObjectUrl(photo);
  return (
    <span className="contact-avatar" aria-hidden="true">
      {contactInitials(firstName, lastName)}
      {photoUrl && <img src={photoUrl} alt="" />}
    </span>
  );
}
