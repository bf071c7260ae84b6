// Confirmation texts of the community sheets, word for word as people see them.

export function leaveConfirmation(name: string): string {
  // The name goes in as given, without quotes, and the line breaks right after it: with 'Alpha'
  // the warning starts on the line below the question.
  return (
    'Are you sure you want to leave community ' +
    name +
    ' \nThis will remove you completely and if you want access again you will have to be invited by the community admin'
  );
}

export function transferConfirmation(name: string): string {
  return (
    'Are you sure you want to transfer your administrator rights from this community ' +
    name +
    ' to one of the community members \n This will send relinquish you of all ownership and  only the new administrator could restore this.'
  );
}

export function deleteConfirmation(name: string): string {
  // The double break leaves an empty line between the question and the notice about the email.
  return (
    'Are you sure you want to completely\ndelete community ' +
    name +
    '\n\nThis will send an email to all members notifying\nthem about this. '
  );
}

export function removeMemberConfirmation(name: string): string {
  return (
    'Are you sure you want to completely remove ' +
    name +
    ' This will send an email to and notify him about this'
  );
}

export function membersCount(count: number): string {
  // The count goes in without digit grouping: 1200 gives '1200 members'.
  return `${count} members`;
}
