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
