/** One section of a legal text: its heading and its paragraphs, each already numbered or lettered. */
export interface LegalSection {
  heading: string
  paragraphs: string[]
}

/** A legal text as data; the agreement and privacy pages lay it out, none of it is markup. */
export interface LegalText {
  title: string
  intro?: string[]
  sections: LegalSection[]
  closing?: string[]
}
