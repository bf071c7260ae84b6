/** How a keyboard-avoiding container makes room for the keyboard; none where the system does. */
export type KeyboardAvoidingBehavior = 'padding' | undefined;
