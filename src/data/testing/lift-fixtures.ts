/**
 * Small LIFT files in the shapes the common lexicon programs write, each showing the edges an
 * import has to handle. Written by hand; the words are made up.
 */

/**
 * A FieldWorks-style LIFT 0.13 export: guids, semantic domains named by a range file, parts of
 * speech with range labels, two analysis languages, an audio writing system, pronunciation
 * media with a speaker, a variant entry pointing at its main entry, examples with free
 * translations, a deleted entry, entries lacking a form or an English gloss, subsenses, notes
 * and a literal meaning.
 */
export const FIELDWORKS_LIFT = `<?xml version="1.0" encoding="UTF-8"?>
<lift producer="SIL.FLEx 9.1.25.877" version="0.13">
<header>
<ranges>
<range id="grammatical-info" href="file://C:/Users/team/Documents/qaa/qaa.lift-ranges"/>
<range id="semantic-domain-ddp4" href="file://C:/Users/team/Documents/qaa/qaa.lift-ranges"/>
</ranges>
<fields>
<field tag="literal-meaning"><form lang="en"><text>Literal meaning of the entry</text></form></field>
</fields>
</header>
<entry dateCreated="2021-03-01T10:00:00Z" dateModified="2021-03-02T10:00:00Z" id="wáta_5d1f0c1e-0000-4000-8000-000000000001" guid="5d1f0c1e-0000-4000-8000-000000000001">
<lexical-unit>
<form lang="qaa"><text>wáta</text></form>
<form lang="qaa-Zxxx-x-audio"><text>wata-lexeme.wav</text></form>
</lexical-unit>
<trait name="morph-type" value="stem"/>
<pronunciation>
<form lang="qaa-fonipa"><text>ˈwa.ta</text></form>
<media href="wata.wav"><label><form lang="en"><text>Mary Joe</text></form></label></media>
</pronunciation>
<field type="literal-meaning"><form lang="en"><text>what flows</text></form></field>
<note type="encyclopedic"><form lang="en"><text>Drawn from the spring.</text></form></note>
<sense id="s1" order="0">
<grammatical-info value="Noun"/>
<gloss lang="en"><text>water</text></gloss>
<gloss lang="en"><text>fresh water</text></gloss>
<gloss lang="fr"><text>eau</text></gloss>
<trait name="semantic-domain-ddp4" value="1.3 Water"/>
<illustration href="water.jpg"><label><form lang="en"><text>a spring</text></form></label></illustration>
<example>
<form lang="qaa"><text>wáta <span lang="en">nuk</span> tam</text></form>
<form lang="qaa-Zxxx-x-audio"><text>wata-example.wav</text></form>
<translation type="Free translation"><form lang="en"><text>The water is here.</text></form><form lang="fr"><text>L'eau est ici.</text></form></translation>
</example>
<example>
<form lang="qaa"><text>wáta sami</text></form>
<translation type="Free translation"><form lang="fr"><text>L'eau du poisson.</text></form></translation>
</example>
</sense>
<sense id="s2" order="1">
<grammatical-info value="Verb"/>
<definition><form lang="en"><text>to water plants</text></form><form lang="fr"><text>arroser</text></form></definition>
<subsense id="s2a">
<gloss lang="en"><text>to irrigate</text></gloss>
</subsense>
</sense>
</entry>
<entry id="wata_var" guid="5d1f0c1e-0000-4000-8000-000000000002">
<lexical-unit><form lang="qaa"><text>wata</text></form></lexical-unit>
<relation type="_component-lexeme" ref="wáta_5d1f0c1e-0000-4000-8000-000000000001">
<trait name="variant-type" value="Spelling Variant"/>
</relation>
</entry>
<entry id="k̓ʷasi_3" guid="5d1f0c1e-0000-4000-8000-000000000003">
<lexical-unit><form lang="qaa"><text>k̓ʷasi</text></form></lexical-unit>
<citation><form lang="qaa"><text>k̓ʷasi</text></form></citation>
<sense>
<grammatical-info value="Noun"/>
<gloss lang="en"><text>oak tree</text></gloss>
<trait name="semantic-domain-ddp4" value="1.5.1 Tree"/>
<note><form lang="en"><text>Grows by the river.</text></form></note>
</sense>
</entry>
<entry id="deleted_4" guid="5d1f0c1e-0000-4000-8000-000000000004" dateDeleted="2022-01-01T00:00:00Z">
<lexical-unit><form lang="qaa"><text>ʔuy</text></form></lexical-unit>
<sense><gloss lang="en"><text>good</text></gloss></sense>
</entry>
<entry id="no_form_5" guid="5d1f0c1e-0000-4000-8000-000000000005">
<lexical-unit><form lang="qaa-fonipa"><text>ʔa</text></form></lexical-unit>
<sense><gloss lang="en"><text>yes</text></gloss></sense>
</entry>
<entry id="french_only_6" guid="5d1f0c1e-0000-4000-8000-000000000006">
<lexical-unit><form lang="qaa"><text>hay</text></form></lexical-unit>
<sense><gloss lang="fr"><text>bonjour</text></gloss></sense>
</entry>
<entry id="ama_7" guid="5d1f0c1e-0000-4000-8000-000000000007">
<lexical-unit><form lang="qaa"><text>Ama</text></form></lexical-unit>
<sense>
<grammatical-info value="Noun"/>
<gloss lang="en"><text>mother</text></gloss>
<trait name="semantic-domain-ddp4" value="4.1.9.1.3 Mother"/>
</sense>
</entry>
</lift>
`;

/** The range file that FieldWorks writes beside the export above. */
export const FIELDWORKS_RANGES = `<?xml version="1.0" encoding="UTF-8"?>
<lift-ranges>
<range id="grammatical-info">
<range-element id="Noun" guid="a8e41fd3-e343-4c7c-aa05-01ea3dd5cfb5">
<label><form lang="en"><text>Noun</text></form><form lang="fr"><text>Nom</text></form></label>
<abbrev><form lang="en"><text>n</text></form></abbrev>
</range-element>
<range-element id="Verb" guid="86ff66f6-0774-407a-a0dc-3eeaf873daf7">
<label><form lang="en"><text>Verb</text></form></label>
<abbrev><form lang="en"><text>v</text></form></abbrev>
</range-element>
</range>
<range id="semantic-domain-ddp4">
<range-element id="1 Universe, creation" guid="63403699-07c1-43f3-a47c-069d6e4316e5">
<label><form lang="en"><text>Universe, creation</text></form></label>
<abbrev><form lang="en"><text>1</text></form></abbrev>
</range-element>
<range-element id="1.3 Water" guid="60364974-a005-4567-82e9-7aaeff894ab0" parent="1 Universe, creation">
<label><form lang="en"><text>Water</text></form></label>
<abbrev><form lang="en"><text>1.3</text></form></abbrev>
</range-element>
<range-element id="1.5 Plant" guid="025da6f4-b1b6-423a-8c0f-b324f531a6f1" parent="1 Universe, creation">
<label><form lang="en"><text>Plant</text></form></label>
<abbrev><form lang="en"><text>1.5</text></form></abbrev>
</range-element>
<range-element id="1.5.1 Tree" guid="b9e4bb3b-6d2a-4e05-8ab8-0b9c45d1e5c4" parent="1.5 Plant">
<label><form lang="en"><text>Tree</text></form></label>
<abbrev><form lang="en"><text>1.5.1</text></form></abbrev>
</range-element>
</range>
</lift-ranges>
`;

/**
 * A WeSay-style LIFT 0.12 file: no range file, domains written with their names, the
 * definition in the sense, an example with a translation, and a homograph pair.
 */
export const WESAY_LIFT = `<?xml version="1.0" encoding="utf-8"?>
<lift version="0.12" producer="WeSay 1.6.20">
<entry id="sami_0a" guid="0a0a0a0a-1111-4222-8333-000000000001">
<lexical-unit><form lang="qaa"><text>sami</text></form></lexical-unit>
<sense id="sami_s1">
<grammatical-info value="Noun"/>
<definition><form lang="en"><text>fish</text></form></definition>
<trait name="semantic-domain-ddp4" value="1.6.1.5 Fish"/>
<example>
<form lang="qaa"><text>sami tam</text></form>
<translation><form lang="en"><text>a big fish</text></form></translation>
</example>
</sense>
</entry>
<entry id="sami_0b" guid="0a0a0a0a-1111-4222-8333-000000000002" order="2">
<lexical-unit><form lang="qaa"><text>sami</text></form></lexical-unit>
<sense id="sami_s2">
<definition><form lang="en"><text>to fish</text></form></definition>
</sense>
</entry>
<entry id="eta_0c">
<lexical-unit><form lang="qaa"><text>éta</text></form></lexical-unit>
<sense><gloss lang="en"><text>yes</text></gloss></sense>
</entry>
</lift>
`;

/**
 * An ELAN-style export: an older file with glosses written straight in their element, no
 * version 0.13 features, and entries whose only identifier is their id.
 */
export const ELAN_LIFT = `<?xml version="1.0" encoding="UTF-8"?>
<lift version="0.10" producer="ELAN 6.4">
<entry id="e1">
<lexical-unit><form lang="qaa"><text>nuk</text></form></lexical-unit>
<sense><gloss lang="en">here</gloss></sense>
</entry>
<entry id="e2">
<lexical-unit><form lang="qaa">tam</form></lexical-unit>
<sense><gloss lang="en">big</gloss><gloss lang="en">large</gloss></sense>
</entry>
</lift>
`;
