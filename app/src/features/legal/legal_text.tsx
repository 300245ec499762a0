// The one layout of both legal texts: a top bar with the title and one scrolling column of
// sections, each a heading over its body. A body is paragraphs separated by an empty line; a
// paragraph that begins with "• " is a list item, and neighbouring items form one list.
import { IonContent } from '@ionic/react';
import type { ReactElement } from 'react';
import { CommunityTopBar } from '../../widgets/community_top_bar';
import './legal_text.css';

export interface LegalSectionText {
  heading: string;
  body: string;
}

const bullet = '• ';

type Block = { kind: 'paragraph'; text: string } | { kind: 'list'; items: string[] };

function blocksOf(body: string): Block[] {
  const blocks: Block[] = [];
  for (const paragraph of body.split('\n\n')) {
    const last = blocks[blocks.length - 1];
    if (!paragraph.startsWith(bullet)) blocks.push({ kind: 'paragraph', text: paragraph });
    else if (last?.kind === 'list') last.items.push(paragraph.slice(bullet.length));
    else blocks.push({ kind: 'list', items: [paragraph.slice(bullet.length)] });
  }
  return blocks;
}

export function LegalSection({ heading, body }: LegalSectionText) {
  return (
    <section className="legal-section" data-testid="legal-section">
      <h2 className="legal-section__heading">{heading}</h2>
      {blocksOf(body).map((block, index): ReactElement =>
        block.kind === 'paragraph' ? (
          <p key={index} className="legal-section__paragraph">
            {block.text}
          </p>
        ) : (
          <ul key={index} className="legal-section__list">
            {block.items.map((item, itemIndex) => (
              <li key={itemIndex}>
                <span aria-hidden="true">{bullet}</span>
                {item}
              </li>
            ))}
          </ul>
        ),
      )}
    </section>
  );
}

export function LegalText({ title, sections }: { title: string; sections: LegalSectionText[] }) {
  return (
    <>
      <CommunityTopBar title={title} coloured={false} />
      <IonContent>
        {/* Focusable, so that a keyboard alone can scroll the text (there is nothing else to
            focus in it). */}
        {/* eslint-disable-next-line jsx-a11y/no-noninteractive-tabindex */}
        <article className="legal-text" tabIndex={0} aria-label={title}>
          {sections.map((section) => (
            <LegalSection key={section.heading} {...section} />
          ))}
        </article>
      </IonContent>
    </>
  );
}
