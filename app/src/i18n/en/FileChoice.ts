/** Texts about files the person chooses (résumé, bank proof, documents). */
export const fileChoice = {
  "fileChoice.tooLarge": "The file is larger than 10 MB. Please choose a smaller file.",
  "fileChoice.unreadable": "The file could not be read. Please choose it again.",
  "fileChoice.cannotOpen": "The document could not be opened: its content is damaged.",
} as const;
