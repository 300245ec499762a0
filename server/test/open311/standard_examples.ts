// The example documents of the GeoReport v2 text and its Service Discovery text (one item of
// each list), from which the conformance check takes the element names and their nesting.

export const discoveryExample = `<?xml version="1.0" encoding="UTF-8"?>
<discovery>
  <changeset>2011-02-03 14:18</changeset>
  <contact>You can email or call for assistance api@mycity.org +1 (555) 555-5555</contact>
  <key_service>You can request a key here: http://api.mycity.gov/api_key/request</key_service>
  <endpoints>
    <endpoint>
      <specification>http://wiki.open311.org/GeoReport_v2</specification>
      <url>http://open311.mycity.gov/v2</url>
      <changeset>2010-11-23 09:01</changeset>
      <type>production</type>
      <formats>
        <format>text/xml</format>
      </formats>
    </endpoint>
  </endpoints>
</discovery>`;

/**
 * One service stands for the list, since a further one would repeat the same element names. The
 * keywords are a single comma-separated text, unlike the formats of the discovery example, which
 * nest one element per entry; a reader of the structure therefore finds no child under keywords.
 */
export const servicesExample = `<?xml version="1.0" encoding="utf-8"?>
<services>
  <service>
    <service_code>001</service_code>
    <service_name>Cans left out 24x7</service_name>
    <description>Garbage or recycling cans that have been left out for more than 24 hours after collection. Violators will be cited.</description>
    <metadata>true</metadata>
    <type>realtime</type>
    <keywords>lorem, ipsum, dolor</keywords>
    <group>sanitation</group>
  </service>
</services>`;

/**
 * The deepest nesting of these examples: attributes, attribute, values, value, then key and name.
 * The datatype_description element is empty but still present, so its name counts as part of the
 * structure although it has no text.
 */
export const serviceDefinitionExample = `<?xml version="1.0" encoding="utf-8"?>
<service_definition>
  <service_code>DMV66</service_code>
  <attributes>
    <attribute>
      <variable>true</variable>
      <code>WHISHETN</code>
      <datatype>singlevaluelist</datatype>
      <required>true</required>
      <datatype_description></datatype_description>
      <order>1</order>
      <description>What is the ticket/tag/DL number?</description>
      <values>
        <value>
          <key>123</key>
          <name>Ford</name>
        </value>
      </values>
    </attribute>
  </attributes>
</service_definition>`;

/**
 * Shares its root and item names with the requests example below but carries three fields. Two of
 * them, service_notice and account_id, are listed in optionalFields, which leaves
 * service_request_id as the one that is due. The self-closing account_id still contributes its
 * name.
 */
export const postRequestExample = `<?xml version="1.0" encoding="utf-8"?>
<service_requests>
  <request>
    <service_request_id>293944</service_request_id>
    <service_notice>The City will inspect and require the responsible party to correct within 24 hours and/or issue a Correction Notice or Notice of Violation of the Public Works Code</service_notice>
    <account_id/>
  </request>
</service_requests>`;

/**
 * Of the 17 fields here, six are in optionalFields (status_notes, agency_responsible,
 * service_notice, expected_datetime, address_id and zipcode), so eleven are due. An empty element
 * is not thereby optional: description has no text here and is still due, because the set decides
 * and not the sample value. The text of media_url ends in a space, which matters if values rather
 * than names are compared.
 */
export const requestsExample = `<?xml version="1.0" encoding="utf-8"?>
<service_requests>
  <request>
    <service_request_id>638344</service_request_id>
    <status>closed</status>
    <status_notes>Duplicate request.</status_notes>
    <service_name>Sidewalk and Curb Issues</service_name>
    <service_code>006</service_code>
    <description></description>
    <agency_responsible></agency_responsible>
    <service_notice></service_notice>
    <requested_datetime>2010-04-14T06:37:38-08:00</requested_datetime>
    <updated_datetime>2010-04-14T06:37:38-08:00</updated_datetime>
    <expected_datetime>2010-04-15T06:37:38-08:00</expected_datetime>
    <address>8TH AVE and JUDAH ST</address>
    <address_id>545483</address_id>
    <zipcode>94122</zipcode>
    <lat>37.762221815</lat>
    <long>-122.4651145</long>
    <media_url>http://city.gov.s3.amazonaws.com/requests/media/638344.jpg </media_url>
  </request>
</service_requests>`;

/**
 * The code is text in this form, while the JSON below holds the number 403 in a bare array without
 * the errors and error wrappers. Both carry the same description, so a change to one belongs in
 * the other too.
 */
export const errorsExample = `<?xml version="1.0" encoding="utf-8"?>
<errors>
  <error>
    <code>403</code>
    <description>Invalid api_key received -- can't proceed with create_request.</description>
  </error>
</errors>`;

/** The JSON of the errors example, as the standard writes it. */
export const errorsJsonExample = [
  { code: 403, description: "Invalid api_key received -- can't proceed with create_request." },
];

/** Fields the standard says "may not be returned"; every other one of an example is due. */
export const optionalFields = new Set([
  'status_notes',
  'agency_responsible',
  'service_notice',
  'expected_datetime',
  'account_id',
  'address_id',
  'zipcode',
]);
