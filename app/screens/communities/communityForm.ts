import { useState } from 'react';

import { communityDescriptionValid, communityNameValid } from '../../components/validators';

/** The text under the name field: empty while the name is accepted. */
export function nameError(name: string): string {
  return communityNameValid(name) ? '' : 'Name is not valid!';
}

/** The text under the description field: empty while the description is accepted. */
export function descriptionError(description: string): string {
  return communityDescriptionValid(description) ? '' : 'Description is not valid!';
}

export function isFormValid(name: string, description: string): boolean {
  return communityNameValid(name) && communityDescriptionValid(description);
}

export interface CommunityFields {
  name: string;
  description: string;
  /** Shown under each field; empty while the text is accepted. */
  nameMessage: string;
  descriptionMessage: string;
  changeName: (text: string) => void;
  changeDescription: (text: string) => void;
  valid: boolean;
}

/** The name and description of a community form, checked on every change. */
export function useCommunityFields(initialName = '', initialDescription = ''): CommunityFields {
  const [name, setName] = useState(initialName);
  const [description, setDescription] = useState(initialDescription);
  const [nameMessage, setNameMessage] = useState('');
  const [descriptionMessage, setDescriptionMessage] = useState('');
  return {
    name,
    description,
    nameMessage,
    descriptionMessage,
    changeName: (text) => {
      setName(text);
      setNameMessage(nameError(text));
    },
    changeDescription: (text) => {
      setDescription(text);
      setDescriptionMessage(descriptionError(text));
    },
    valid: isFormValid(name, description),
  };
}
